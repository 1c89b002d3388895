import { afterEach, describe, expect, it } from 'vitest';
import { FixedClock } from '../../clock/fixed-clock';
import { RemoteConfigService } from '../../../services/config/remote-config-service';
import { FileStorageService } from '../../../services/storage/file-storage-service';
import { createFirebaseBackend, type FirebaseBackend } from './backend';

describe('a Firebase project without Storage and Remote Config (local emulators only)', () => {
  let backend: FirebaseBackend;

  afterEach(async () => {
    await backend?.close();
  });

  async function emulatorProject(): Promise<FirebaseBackend> {
    backend = createFirebaseBackend({
      firebaseOptions: { projectId: 'demo-zentaris', apiKey: 'demo-api-key', appId: 'demo-app' },
      appName: `no-services-${Math.random()}`,
      cache: 'memory',
      unavailable: ['storage', 'remoteConfig'],
    });
    await backend.initialize();
    return backend;
  }

  it('fails an upload at once, so the picture is left out and the caller goes on', async () => {
    const cloud = await emulatorProject();
    await expect(
      cloud.storage.uploadBytes('users/u1/clientes/a.jpg', new Uint8Array([1])),
    ).rejects.toMatchObject({
      code: 'storage/unknown',
    });
    const lines: string[] = [];
    const files = new FileStorageService({
      storage: cloud.storage,
      auth: { currentUser: () => ({ uid: 'u1' }) as never },
      log: (line) => lines.push(line),
      clock: new FixedClock(new Date('2026-03-01T10:00:00Z')),
    });
    expect(await files.uploadUserFile(new Uint8Array([1, 2]), 'a.jpg', 'clientes')).toBeNull();
    expect(lines.at(-1)).toContain('no está disponible en esta instalación');
  });

  it('keeps the remote configuration defaults without waiting on a fetch', async () => {
    const cloud = await emulatorProject();
    const lines: string[] = [];
    const config = new RemoteConfigService(cloud.remoteConfig, (line) => lines.push(line));
    await config.initializeRemoteConfig();
    expect(lines).toEqual([
      'RemoteConfigService → Error: CloudError [remote-config/fetch-client-network]: No hay configuración remota en esta instalación.',
    ]);
    expect([config.isForceUpdate(), config.getMinVersionCode(), config.getLatestVersionCode()]).toEqual([
      false,
      1,
      1,
    ]);
  });
});
