/*
 * Runs the sign-in gate over the real start-up, sync and update-check services against a test
 * cloud whose network can be made to hang, and checks which page the lender reaches meanwhile.
 * Each test gets its own temporary directory, cloud and database helper, and the services of one
 * gate share the device, clock and helper. A small frame loop stands in for the view, calling the
 * gate again after each state change. Order matters: the device is signed in and filled first,
 * then the network hangs, and only then is the gate attached.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestCloud, type TestCloud, type TestDevice } from '../../../server/testing';
import { DatabaseHelper } from '../../data/database-helper';
import { openAppDatabase } from '../../data/open-app-database';
import { Client, ClientRecord } from '../../domain';
import { FixedAppInfo } from '../../platform/app-info/fixed-app-info';
import { FixedClock } from '../../platform/clock/fixed-clock';
import { MemoryPreferenceStore } from '../../platform/preferences/memory-preferences';
import { FirestoreSyncService } from '../../services/cloud/firestore-sync-service';
import { RemoteConfigService } from '../../services/config/remote-config-service';
import { UpdateCheckService } from '../../services/config/update-check-service';
import { RestoreService } from '../../services/startup/restore-service';
import { StartupSyncService } from '../../services/startup/startup-sync';
import { AuthGateState, type GatePage } from './auth-gate-state';

/**
 * Months count from zero in this constructor, so 2 means March. The client record, the sync
 * service and the restore service all read this one instant.
 */
const clock = new FixedClock(new Date(2025, 2, 9, 10, 30));

let cloud: TestCloud;
let directory: string;
let helper: DatabaseHelper;

beforeEach(async () => {
  directory = mkdtempSync(join(tmpdir(), 'zentaris-stalled-'));
  // The configuration path is handed over before any file exists there; a test that wants settings
  // writes the file before its device starts.
  cloud = await createTestCloud({ remoteConfigFile: join(directory, 'remote-config.json') });
  helper = new DatabaseHelper(() => openAppDatabase(directory));
});

afterEach(async () => {
  // The database and the cloud close before the directory that holds their files is removed, since
  // some platforms refuse to delete open files.
  await helper.close();
  await cloud.close();
  rmSync(directory, { recursive: true, force: true });
});

/** A signed-in lender whose device already holds a client, so start-up needs no full restore. */
async function lenderWithData(): Promise<TestDevice> {
  const device = await cloud.signedInDevice();
  const client = new Client({
    id: 'c1',
    name: 'Ana Pérez',
    dni: '001',
    phone: '809',
    address: 'Santiago',
    status: 'active',
    updatedAt: clock.now(),
  });
  // The row goes in through the same helper that the restore service receives later, so start-up
  // finds local data.
  await (await helper.database).insertOrReplace('clients', ClientRecord.fromClient(client).toMap());
  return device;
}

/** The gate over the real start-up routine of the device, as the app wires it. */
function gateOver(device: TestDevice) {
  const log = () => undefined;
  const remoteConfig = new RemoteConfigService(device.cloud.remoteConfig, log);
  const sync = new FirestoreSyncService({
    documents: device.cloud.documents,
    auth: device.cloud.auth,
    clock,
    log,
  });
  const startup = new StartupSyncService({
    isSignedIn: () => device.cloud.auth.currentUser() !== null,
    checkForUpdate: () => new UpdateCheckService(remoteConfig, new FixedAppInfo('3')).checkForUpdate(),
    createRestore: () =>
      new RestoreService({
        cloud: sync,
        audit: sync,
        session: sync,
        helper,
        preferences: new MemoryPreferenceStore(),
        log,
        clock,
      }),
    applyRestoredSettings: async () => undefined,
    processSyncQueue: async () => undefined,
    // Gives start-up a promise for the end of the fetch, separate from initialization, which is
    // how a late answer can still change the page.
    configFetched: () => remoteConfig.fetched(),
    log,
  });
  const gate = new AuthGateState({
    auth: {
      // A null user must stay null, because the gate reads it as signed out and clears its
      // start-up flags. The returned function is what the gate calls when hidden.
      authStateChanges: (listener) =>
        device.cloud.auth.onAuthStateChanged((u) =>
          listener(
            u === null
              ? null
              : { uid: u.uid, email: u.email, displayName: u.displayName, photoURL: null, phoneNumber: null },
          ),
        ),
    },
    startup: {
      runStartupSync: (host) => startup.runStartupSync(host),
      retryRestore: (host) => startup.retryRestore(host),
    },
    log,
    showTip: async () => undefined,
  });
  return { gate, remoteConfig };
}

/** Draws frames as the gate asks until it shows `page`. */
function reaches(gate: AuthGateState, page: GatePage): Promise<void> {
  // Has no time limit of its own: if the page never comes, the test runner's timeout ends the
  // test.
  return new Promise((done) => {
    const check = () => {
      // Runs before the page is read, since it may start start-up or mark the tip as shown.
      gate.afterFrame();
      if (gate.page() !== page) return;
      stop();
      done();
    };
    // Subscribing comes before the first check because `check` calls `stop`, which would still be
    // uninitialized if the page already matched.
    const stop = gate.subscribe(check);
    check();
  });
}

describe('start-up with the network stalled', () => {
  it('lets the remote configuration fetch go on behind the first screen', async () => {
    const device = await cloud.device();
    device.faults.hang();
    const { remoteConfig } = gateOver(device);
    let fetched = false;
    await remoteConfig.initializeRemoteConfig();
    // A flag records the end of the fetch, as awaiting it here would hang the test along with the
    // network.
    void remoteConfig.fetched().then(() => (fetched = true));
    expect(device.faults.calls()).toEqual(['config.fetch']);
    expect(fetched).toBe(false);
  });

  /** A signed-in lender with data starts the app on a network that has just stalled. */
  async function startStalled() {
    const device = await lenderWithData();
    device.faults.hang();
    const { gate, remoteConfig } = gateOver(device);
    await remoteConfig.initializeRemoteConfig();
    gate.attachView();
    return { device, gate };
  }

  it('opens the shell for a signed-in lender with data while the settings read waits', async () => {
    const { device, gate } = await startStalled();
    await reaches(gate, 'shell');
    // Shows that the read was really attempted; otherwise the shell could open simply because
    // nothing was asked of the network.
    expect(device.faults.calls()).toContain('doc.get');
  });

  it('turns to the force-update screen when the fetch held by the network ends demanding one', async () => {
    writeFileSync(join(directory, 'remote-config.json'), JSON.stringify({ forceUpdate: true }));
    const { device, gate } = await startStalled();
    // Reaching the shell first proves the change comes later: the gate ranks a forced update above
    // a settled start-up, so the page turns even after the shell has opened.
    await reaches(gate, 'shell');
    device.faults.resume();
    await reaches(gate, 'force-update');
  });
});
