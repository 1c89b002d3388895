/*
 * Follows the settings copy from the preference store to the cloud document in three stages. First
 * `SettingsCloudCopy` runs against a recording writer, to show which fields each kind of push
 * sends. Then `CloudSettingsWriter` runs against recording documents, to show the path, the merge
 * option, the audit entry and the log lines, also when signed out or failing. Last, both run
 * together on the embedded cloud, where successive partial pushes must add up to one document.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createTestCloud, type TestCloud } from '../../../server/testing';
import { FixedClock } from '../../platform/clock/fixed-clock';
import {
  isServerTimestamp,
  type CloudDocuments,
  type SetOptions,
  type WriteMap,
} from '../../platform/cloud/port';
import { MemoryPreferenceStore } from '../../platform/preferences/memory-preferences';
import { CloudSettingsWriter } from './cloud-settings-writer';
import { SettingsCloudCopy, type SettingsCopy } from './settings-copy';

/**
 * Keeps each settings map as it was handed over, before the writer would add its own fields.
 */
function recordingWriter(): { sent: SettingsCopy[]; upsertSettings(s: SettingsCopy): Promise<void> } {
  const sent: SettingsCopy[] = [];
  return { sent, upsertSettings: async (s) => void sent.push(s) };
}

describe('SettingsCloudCopy', () => {
  it('sends the defaults of a fresh installation, with an empty interest-type list', async () => {
    const writer = recordingWriter();
    await new SettingsCloudCopy(new MemoryPreferenceStore(), writer).pushSettingsToCloud();
    expect(writer.sent).toEqual([
      {
        currencySymbol: 'RD$',
        notificationsEnabled: true,
        autoBackupEnabled: true,
        autoOverdueNotices: false,
        legalSealEnabled: false,
        backupFrequency: 'daily',
        selectedInterestTypes: [],
      },
    ]);
    // `toEqual` ignores key order, so the order of the fields is checked separately.
    expect(Object.keys(writer.sent[0] ?? {})).toEqual([
      'currencySymbol',
      'notificationsEnabled',
      'autoBackupEnabled',
      'autoOverdueNotices',
      'legalSealEnabled',
      'backupFrequency',
      'selectedInterestTypes',
    ]);
  });

  it('sends the stored values', async () => {
    // These are the raw store keys, which differ from the names sent: `legal_seal` goes out as
    // `legalSealEnabled`.
    const prefs = new MemoryPreferenceStore({
      currency_symbol: 'US$',
      notifications: false,
      autoBackupEnabled: false,
      auto_overdue_notices: true,
      legal_seal: true,
      backup_frequency: 'weekly',
      selected_interest_types: ['simple', 'rebaja'],
    });
    const writer = recordingWriter();
    await new SettingsCloudCopy(prefs, writer).pushSettingsToCloud();
    expect(writer.sent).toEqual([
      {
        currencySymbol: 'US$',
        notificationsEnabled: false,
        autoBackupEnabled: false,
        autoOverdueNotices: true,
        legalSealEnabled: true,
        backupFrequency: 'weekly',
        selectedInterestTypes: ['simple', 'rebaja'],
      },
    ]);
  });

  it('never sends the overdue notices with the interest types, and sends a phone change alone', async () => {
    const writer = recordingWriter();
    // The notices are switched on in the store, so their absence below comes from the kind of push
    // and not from a missing value.
    const copy = new SettingsCloudCopy(new MemoryPreferenceStore({ auto_overdue_notices: true }), writer);
    await copy.pushInterestTypesToCloud(['compuesto']);
    await copy.pushLenderPhoneToCloud('809-555-0101');
    expect(writer.sent[0]).not.toHaveProperty('autoOverdueNotices');
    expect(writer.sent[0]?.selectedInterestTypes).toEqual(['compuesto']);
    // An exact match: the phone push carries no other setting, so merging it cannot overwrite any.
    expect(writer.sent[1]).toEqual({ lenderPhone: '809-555-0101' });
  });
});

interface SetCall {
  path: string;
  data: WriteMap;
  options: SetOptions | undefined;
}

/**
 * Records each `setDocument` call, or throws `failure` instead when one is given. The other
 * operations throw, so a writer that started to use one would show up as a logged failure and a
 * missing write.
 */
function recordingDocuments(failure?: Error): CloudDocuments & { sets: SetCall[] } {
  const sets: SetCall[] = [];
  const unused = async (): Promise<never> => {
    throw new Error('not used here');
  };
  return {
    sets,
    async setDocument(path, data, options) {
      if (failure) throw failure;
      sets.push({ path, data, options });
    },
    getDocument: unused,
    updateDocument: unused,
    addDocument: unused,
    deleteDocument: unused,
    queryDocuments: unused,
    runTransaction: unused,
  };
}

describe('CloudSettingsWriter', () => {
  const clock = new FixedClock('2025-03-09T10:30:00.000');
  // The same instant as the fixed clock, as it appears in the log lines.
  const t = '2025-03-09T10:30:00.000';

  function setup(uid: string | null, failure?: Error) {
    const lines: string[] = [];
    const audits: [string, WriteMap][] = [];
    const documents = recordingDocuments(failure);
    const writer = new CloudSettingsWriter({
      documents,
      session: { currentUid: () => uid },
      audit: { logAuditEvent: async (type, details) => void audits.push([type, details]) },
      log: (line) => lines.push(line),
      clock,
    });
    return { writer, lines, audits, documents };
  }

  it('merges the fields with version, server time and origin, and audits the map as passed', async () => {
    const { writer, lines, audits, documents } = setup('u1');
    await writer.upsertSettings({ lenderPhone: '809', selectedInterestTypes: ['simple'] });
    expect(documents.sets).toHaveLength(1);
    const [call] = documents.sets;
    expect(call?.path).toBe('users/u1/settings/preferences');
    expect(call?.options).toEqual({ merge: true });
    // A partial match, because `updatedAt` holds a server-time marker rather than a fixed value;
    // it has its own check below.
    expect(call?.data).toMatchObject({
      lenderPhone: '809',
      selectedInterestTypes: ['simple'],
      version: 1,
      deviceOrigin: 'android',
    });
    expect(isServerTimestamp(call?.data['updatedAt'])).toBe(true);
    // The audit gets the map without version, time and origin, which are added only to the
    // document.
    expect(audits).toEqual([['settings_update', { lenderPhone: '809', selectedInterestTypes: ['simple'] }]]);
    expect(lines).toEqual([
      `[FIRESTORE_WRITE][SETTINGS][${t}] Path: users/u1/settings/preferences`,
      `[FIRESTORE_SUCCESS][SETTINGS][${t}] Sincronizado OK.`,
    ]);
  });

  it('writes nothing while signed out', async () => {
    const { writer, lines, audits, documents } = setup(null);
    await writer.upsertSettings({ lenderPhone: '809' });
    expect(documents.sets).toEqual([]);
    expect(audits).toEqual([]);
    // The stop is logged, and no path line appears because the user id is checked first.
    expect(lines).toEqual([`[FIRESTORE_FAIL][SETTINGS][UID_NULL][${t}] Abortando upsertSettings`]);
  });

  it('logs a failed write and returns normally', async () => {
    const { writer, lines, audits } = setup('u1', new Error('sin red'));
    // Callers need no error handling of their own: the writer catches the failure.
    await expect(writer.upsertSettings({ lenderPhone: '809' })).resolves.toBeUndefined();
    // The audit follows the write, so a failed write leaves no entry.
    expect(audits).toEqual([]);
    // The first "Error:" belongs to the log line, the second to the text of the error itself.
    expect(lines.at(-1)).toBe(`[FIRESTORE_FAIL][SETTINGS][${t}] Error: Error: sin red`);
  });
});

describe('settings copy on the embedded cloud', () => {
  let cloud: TestCloud | undefined;
  // Cleared after closing, so a later test that fails before creating its cloud does not close
  // this one again.
  afterEach(async () => {
    await cloud?.close();
    cloud = undefined;
  });

  it('merges a phone change into the copy and leaves the other fields as they were', async () => {
    cloud = await createTestCloud();
    const device = await cloud.signedInDevice();
    const writer = new CloudSettingsWriter({
      documents: device.cloud.documents,
      session: { currentUid: () => device.cloud.auth.currentUser()?.uid ?? null },
      audit: { logAuditEvent: async () => undefined },
      log: () => undefined,
      clock: new FixedClock('2025-03-09T10:30:00.000'),
    });
    const copy = new SettingsCloudCopy(new MemoryPreferenceStore({ auto_overdue_notices: true }), writer);
    await copy.pushSettingsToCloud();
    // This push leaves out the overdue notices, so the `true` expected below can only come from
    // the first push, kept by the merge. The type list, sent empty at first, is replaced by
    // `['simple']`.
    await copy.pushInterestTypesToCloud(['simple']);
    await copy.pushLenderPhoneToCloud('809-555-0101');
    // One read after all three pushes, so it sees their combined result.
    const doc = await device.cloud.documents.getDocument(`users/${device.uid}/settings/preferences`);
    expect(doc?.data).toMatchObject({
      currencySymbol: 'RD$',
      autoOverdueNotices: true,
      selectedInterestTypes: ['simple'],
      lenderPhone: '809-555-0101',
      version: 1,
      deviceOrigin: 'android',
    });
  });
});
