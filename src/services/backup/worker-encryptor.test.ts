/*
 * Runs the encryptor in a built browser page and checks its answer from the test process. The
 * plain bytes go to the page as base64, the page's worker encrypts them, and the test opens the
 * result with Web Crypto under the same key. The page is built once, before the tests, and closed
 * after them.
 */
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBuiltPage, type BuiltPage } from '../../../tests/browser/built-page';
import { mustCall } from '../../../tests/browser/page-call';
import { buildBackupKey } from './backup-crypto';

const CONFIG = fileURLToPath(new URL('./worker-page/vite.config.ts', import.meta.url));

let built: BuiltPage;

beforeAll(async () => {
  built = await startBuiltPage(CONFIG);
});

afterAll(async () => {
  // `built` is still unset when the start failed; the optional call then adds no second error.
  await built?.close();
});

describe('backup encryption on a browser worker', () => {
  it('gives the IV and the AES-GCM output that the key decrypts, with a new IV each time', async () => {
    const page = await built.openPage();
    await page.waitForFunction(() => 'backupWorkerTest' in window);
    const plain = crypto.getRandomValues(new Uint8Array(50_000));
    const key = buildBackupKey('clave-de-respaldo-de-32-letras!!');
    const encrypt = async () =>
      new Uint8Array(
        Buffer.from(
          await mustCall<string>(page, 'backupWorkerTest', 'encrypt', Buffer.from(plain).toString('base64'), [
            ...key,
          ]),
          'base64',
        ),
      );
    const first = await encrypt();
    const second = await encrypt();
    // 12 bytes of IV, 50,000 of ciphertext (GCM keeps the length) and a 16-byte tag make 50,028.
    expect(first.byteLength).toBe(12 + plain.byteLength + 16);
    expect(Buffer.from(first.subarray(0, 12)).equals(Buffer.from(second.subarray(0, 12)))).toBe(false);

    const cryptoKey = await crypto.subtle.importKey('raw', Uint8Array.from(key), 'AES-GCM', false, [
      'decrypt',
    ]);
    const opened = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: first.slice(0, 12), tagLength: 128 },
      cryptoKey,
      first.slice(12),
    );
    expect(Buffer.from(opened).equals(Buffer.from(plain))).toBe(true);
  });
});
