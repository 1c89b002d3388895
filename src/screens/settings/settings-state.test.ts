/*
 * Tests the settings view model with the app's own services placed between it and in-memory or
 * scripted platforms. Each test builds a fresh set through one setup function, acts on the view
 * model, and then checks the snapshot and what reached the preferences, the scheduler, the drive,
 * the files or the cloud copy. Messages are collected by a subscription, which has to be in place
 * before the action under test. The current currency symbol is shared outside the view model, so
 * it is put back after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { currentCurrencySymbol, formatMoney, Money, setCurrentCurrencySymbol } from '../../domain';
import { formatAmountWithCurrency } from '../../domain/format-money';
import { ScriptedBiometrics } from '../../platform/biometrics/scripted-biometrics';
import { FixedClock } from '../../platform/clock/fixed-clock';
import { DAY_MS } from '../../platform/clock/port';
import { MemoryDrive } from '../../platform/drive/memory-drive';
import { MemoryFileStore } from '../../platform/files/memory-files';
import { ScriptedImagePicker } from '../../platform/image-picker/scripted-image-picker';
import { MemoryNotifications } from '../../platform/notifications/memory-notifications';
import type { NotificationPermission } from '../../platform/notifications/port';
import { MemoryPreferenceStore } from '../../platform/preferences/memory-preferences';
import { RecordingTaskScheduler } from '../../platform/scheduler/recording-scheduler';
import type { GoogleSignInClient } from '../../services/auth/google-sign-in';
import { NotificationService } from '../../services/background/notification-service';
import { BackgroundTasks, SCHEDULED_BACKUP_UNIQUE_NAME } from '../../services/background/task-registry';
import { BACKUP_PASSPHRASE_MISSING_MESSAGE, encryptBackupPayload } from '../../services/backup/backup-crypto';
import { DriveBackupService } from '../../services/backup/drive-backup-service';
import { SettingsCloudCopy, type SettingsCopy } from '../../services/settings/settings-copy';
import { deferred, flush } from '../../ui/testing/doubles';
import {
  BIOMETRIC_ENROLL_FAILED_MESSAGE,
  NOTIFICATIONS_BLOCKED_MESSAGE,
  SettingsViewModel,
  SUPPORTED_CURRENCIES,
} from './settings-state';

/**
 * A fixed time makes the signature's file name predictable: this instant is 1741516200000 ms,
 * giving "lender_signature_1741516200000.png".
 */
const clock = new FixedClock('2025-03-09T10:30:00.000Z');

const account = {
  email: 'ana@example.com',
  idToken: 'id',
  accessToken: 'token',
  displayName: null,
  id: 'g1',
};
/**
 * Both ways of signing in succeed at once. A test that needs another course spreads this object
 * and replaces a single method.
 */
const signedIn: GoogleSignInClient = {
  signIn: async () => account,
  signInSilently: async () => account,
  signOut: async () => undefined,
};

/**
 * Wires a view model to doubles and returns those the tests inspect. With no options it stands for
 * a first start: empty preferences, a permission that is granted when asked for, a device that
 * enrolls, and a working drive account.
 */
function setup(
  options: {
    /**
     * Written with the raw storage keys, such as "currency_symbol", so the tests also pin the
     * names under which settings are kept.
     */
    prefs?: Record<string, string | boolean>;
    /**
     * The answer given when the permission is requested; before that it is "prompt" in every test.
     */
    permission?: NotificationPermission;
    enrolls?: boolean;
    /**
     * Left out, it means the signed-in account; a client replaces that account. Null does not mean
     * a missing account: sign-in still works, but the backup service gets no pass phrase.
     */
    drive?: GoogleSignInClient | null;
  } = {},
) {
  // One store serves both the view model and the cloud copy. The copy is built from what is
  // stored, so a setting must be written before it is pushed.
  const preferences = new MemoryPreferenceStore(options.prefs ?? {});
  // One entry for each push, in order, so its length also shows how many pushes took place.
  const sent: SettingsCopy[] = [];
  const scheduler = new RecordingTaskScheduler();
  const files = new MemoryFileStore(clock);
  const picker = new ScriptedImagePicker();
  const drive = new MemoryDrive(clock);
  const biometrics = new ScriptedBiometrics({
    hardware: true,
    supported: true,
    enrolls: options.enrolls ?? true,
  });
  const lines: string[] = [];
  const state = new SettingsViewModel({
    preferences,
    settingsCopy: new SettingsCloudCopy(preferences, { upsertSettings: async (s) => void sent.push(s) }),
    backgroundTasks: new BackgroundTasks(scheduler, (l) => lines.push(l)),
    // A new service for each call, as in the app, but over the same drive. A file uploaded by one
    // backup is therefore found by the next.
    createDriveBackup: () =>
      new DriveBackupService({
        signIn: options.drive === undefined ? signedIn : (options.drive ?? signedIn),
        createDriveClient: () => drive,
        databaseFile: { readDatabaseFile: async () => new Uint8Array([83, 81, 76]) },
        encrypt: encryptBackupPayload,
        passphrase: options.drive === null ? null : 'clave-de-respaldo-de-32-letras!!',
        cloud: { recordLastBackupTime: async () => undefined, logAuditEvent: async () => undefined },
        log: (l) => lines.push(l),
        clock,
      }),
    notifications: new NotificationService(
      new MemoryNotifications({ permission: 'prompt', answerToRequest: options.permission ?? 'granted' }),
    ),
    biometricEntry: { prepareBiometricEntry: () => biometrics.enroll() },
    files,
    imagePicker: picker,
    clock,
    log: (l) => lines.push(l),
  });
  // Returns a live array that grows as messages arrive. Call it before the action, since it
  // records only what is published after subscribing.
  const statuses = () => {
    const seen: string[] = [];
    state.subscribe(() => {
      const s = state.snapshot.status;
      // The last status stays in the snapshot while other fields change, so each later update
      // would report it again. Comparing with the last entry drops those repeats; it also merges
      // two equal messages in direct succession.
      if (s && seen.at(-1) !== `${s.kind}: ${s.text}`) seen.push(`${s.kind}: ${s.text}`);
    });
    return seen;
  };
  return { state, preferences, sent, scheduler, files, picker, drive, biometrics, statuses };
}

// Changing the currency sets a symbol shared by the whole module. Without this, the EUR of one
// test would carry over into the next.
afterEach(() => setCurrentCurrencySymbol('RD$'));

describe('SettingsViewModel', () => {
  describe('loading', () => {
    it('shows the first-start values, with the chooser sorted', async () => {
      const { state } = setup();
      await state.loadSettingsPreferences();
      expect(state.snapshot).toMatchObject({
        notifications: true,
        autoBackup: true,
        backupFrequency: 'daily',
        biometric: false,
        overdueNotices: false,
        legalSeal: false,
        currency: 'RD$',
        signatureFile: null,
      });
      // The sort goes by character code, letter by letter, so "RD$" stands between "PYG" and
      // "SEK".
      expect(SUPPORTED_CURRENCIES.join(' ')).toBe(
        'ARS BBD BOB BRL BSD BZD CAD CHF CLP CNY COP CRC CUP EUR GBP GTQ GYD HKD HNL HTG INR JMD JPY KRW MXN NIO ' +
          'NZD PAB PEN PYG RD$ SEK SRD TTD USD UYU VED XCD',
      );
    });

    it('reads the stored values, and a signature whose file is gone as none', async () => {
      const { state, files } = setup({
        prefs: {
          currency_symbol: 'EUR',
          notifications: false,
          autoBackupEnabled: false,
          backup_frequency: 'monthly',
          signature_path: 'lender_signature_1.png',
          profile_photo_path: 'profile_photo_1.jpg',
        },
      });
      // Only the photo's file is created. The signature path is stored too, but its file does not
      // exist, so the load gives null for it.
      files.seed('documents', 'profile_photo_1.jpg', new Uint8Array([1]));
      await state.loadSettingsPreferences();
      expect(state.snapshot).toMatchObject({
        currency: 'EUR',
        notifications: false,
        autoBackup: false,
        backupFrequency: 'monthly',
        signatureFile: null,
        profilePhotoFile: 'profile_photo_1.jpg',
      });
      // Loading puts EUR in the snapshot but leaves the symbol used for amounts alone;
      // changeCurrency is what sets that.
      expect(currentCurrencySymbol()).toBe('RD$');
    });
  });

  it('stores each switch, then sends the business settings to the cloud', async () => {
    const { state, preferences, sent } = setup();
    await state.toggleNotifications(false);
    await state.toggleLegalSeal(true);
    // An exact comparison: settings left at their defaults are not written to the store.
    expect(preferences.snapshot()).toEqual({ notifications: false, legal_seal: true });
    // Each push carries all the settings, not just the changed one: the second still has
    // notifications off from the first switch.
    expect(sent.map((s) => [s.notificationsEnabled, s.legalSealEnabled])).toEqual([
      [false, false],
      [false, true],
    ]);
  });

  it('changes the currency amounts are shown with, not the fixed one of the reports', async () => {
    const { state, sent, statuses } = setup();
    const seen = statuses();
    await state.changeCurrency('EUR');
    // An empty value returns before anything is stored, hence the single message and single push
    // expected below.
    await state.changeCurrency('');
    expect(state.snapshot.currency).toBe('EUR');
    expect(seen).toEqual(['success: Moneda actualizada a EUR']);
    expect(formatAmountWithCurrency(1500)).toBe('EUR 1,500.00');
    // Money counts hundredths, so 150000 is 1,500.00, the same amount as above. This formatter
    // keeps RD$ after the change to EUR.
    expect(formatMoney(new Money(150000))).toBe('RD$ 1,500.00');
    expect(sent).toHaveLength(1);
    expect(sent[0]?.currencySymbol).toBe('EUR');
  });

  describe('overdue notices', () => {
    it('turn on with the notification permission', async () => {
      const { state, preferences, sent } = setup({ permission: 'granted' });
      await state.toggleOverdueNotices(true);
      expect(state.snapshot.overdueNotices).toBe(true);
      expect(await preferences.getBool('auto_overdue_notices')).toBe(true);
      expect(sent[0]?.autoOverdueNotices).toBe(true);
    });

    it('stay off, store and send nothing, and say why when the permission is refused', async () => {
      const { state, preferences, sent } = setup({ permission: 'denied' });
      await state.toggleOverdueNotices(true);
      expect(state.snapshot.overdueNotices).toBe(false);
      // The refusal returns before the store and the push, so not even a false is written.
      expect(preferences.snapshot()).toEqual({});
      expect(sent).toEqual([]);
      expect(state.snapshot.status).toMatchObject({ text: NOTIFICATIONS_BLOCKED_MESSAGE, kind: 'error' });
    });
  });

  describe('automatic backup', () => {
    it('cancels the task when off and registers it with the last stored frequency when on again', async () => {
      const { state, scheduler, sent, statuses } = setup();
      const seen = statuses();
      // Nothing was loaded, so automatic backup has its initial value, on. That is why a new
      // frequency registers the task at once.
      await state.changeBackupFrequency('weekly');
      expect(scheduler.registrations().get(SCHEDULED_BACKUP_UNIQUE_NAME)?.frequencyMs).toBe(7 * DAY_MS);
      await state.toggleAutoBackup(false);
      expect(scheduler.registrations().has(SCHEDULED_BACKUP_UNIQUE_NAME)).toBe(false);
      // While backup is off, the frequency is stored and pushed but no task is registered.
      await state.changeBackupFrequency('monthly');
      expect(scheduler.registrations().has(SCHEDULED_BACKUP_UNIQUE_NAME)).toBe(false);
      await state.toggleAutoBackup(true);
      // Scheduling returns nothing to wait for, so pending work gets one more turn before the
      // registrations are read.
      await Promise.resolve();
      // The 30 days come from the "monthly" chosen while backup was off. The "replace" policy lets
      // a new frequency take the place of an earlier registration.
      expect(scheduler.registrations().get(SCHEDULED_BACKUP_UNIQUE_NAME)).toMatchObject({
        taskName: 'com.zentaris.periodicBackup',
        frequencyMs: 30 * DAY_MS,
        existingPolicy: 'replace',
        constraints: { networkConnected: true, batteryNotLow: true },
      });
      expect(seen).toEqual([
        'info: Frecuencia de respaldo actualizada',
        'info: Respaldo automático desactivado',
        'info: Frecuencia de respaldo actualizada',
        'info: Respaldo automático activado',
      ]);
      // The second entry still says "weekly": turning backup off keeps the frequency.
      expect(sent.map((s) => [s.autoBackupEnabled, s.backupFrequency])).toEqual([
        [true, 'weekly'],
        [false, 'weekly'],
        [false, 'monthly'],
        [true, 'monthly'],
      ]);
    });

    it('says that a build without a backup pass phrase cannot back up when it is turned on', async () => {
      const { state, scheduler, statuses } = setup({ drive: null });
      const seen = statuses();
      // Turning it off first shows that the pass phrase is checked only when turning on; this step
      // gives the ordinary message.
      await state.toggleAutoBackup(false);
      await state.toggleAutoBackup(true);
      expect(state.snapshot.autoBackup).toBe(true);
      // The task is registered before the pass phrase is checked, so the error message does not
      // undo the switch or the registration.
      expect(scheduler.registrations().has(SCHEDULED_BACKUP_UNIQUE_NAME)).toBe(true);
      expect(seen).toEqual([
        'info: Respaldo automático desactivado',
        `error: ${BACKUP_PASSPHRASE_MISSING_MESSAGE}`,
      ]);
      expect(BACKUP_PASSPHRASE_MISSING_MESSAGE).toBe(
        'El respaldo cifrado no está configurado en esta instalación: falta la clave de respaldo.',
      );
    });

    it('ignores a frequency that is not offered', async () => {
      const { state, preferences } = setup();
      // The value is compared with the offered options first, so an unknown one leaves the store
      // empty.
      await state.changeBackupFrequency('hourly');
      expect(preferences.snapshot()).toEqual({});
    });
  });

  describe('manual backup', () => {
    it('uploads the encrypted database to the drive', async () => {
      const { state, drive, statuses } = setup();
      const seen = statuses();
      await state.backupNow();
      expect(drive.files().map((f) => f.name)).toEqual(['zentaris_backup.enc']);
      expect(seen).toEqual([
        'info: Sincronizando base de datos...',
        'success: Sincronización manual completada',
      ]);
    });

    // Both cases end without a backup but give different messages. Without an account the pass
    // phrase is still present, so the general error appears; with null the pass phrase is what is
    // missing, and the message names it.
    it.each([
      [
        'no drive account',
        { signIn: async () => null, signInSilently: async () => null, signOut: async () => undefined },
        'Error en la sincronización',
      ],
      ['no backup pass phrase in the build', null, BACKUP_PASSPHRASE_MISSING_MESSAGE],
    ])('ends with the failure message with %s', async (_case, drive, message) => {
      const { state, statuses } = setup({ drive });
      const seen = statuses();
      await state.backupNow();
      expect(seen.at(-1)).toBe(`error: ${message}`);
    });

    it('makes one backup when pressed again while one runs, and updates it when pressed later', async () => {
      // Holds the first backup inside its silent sign-in, so that the second press surely comes
      // while it is running.
      const held = deferred();
      const { state, drive, statuses } = setup({
        drive: { ...signedIn, signInSilently: () => held.promise.then(() => account) },
      });
      const seen = statuses();
      const presses = [state.backupNow(), state.backupNow()];
      await flush();
      held.resolve();
      // The ignored press also resolves, so both promises can be awaited together.
      await Promise.all(presses);
      // Leaves out the lookups so that only writes count. Being a function, it reads the calls
      // afresh each time.
      const uploads = () => drive.calls.filter((call) => call !== 'findAppDataFiles');
      expect(uploads()).toEqual(['createAppDataFile']);
      // The first run has ended, so this press is accepted. The drive already holds the file,
      // which is why it is updated and not created a second time.
      await state.backupNow();
      expect(uploads()).toEqual(['createAppDataFile', 'updateFileContent']);
      expect(seen).toEqual([
        'info: Sincronizando base de datos...',
        'success: Sincronización manual completada',
        'info: Sincronizando base de datos...',
        'success: Sincronización manual completada',
      ]);
    });
  });

  describe('signature', () => {
    it('copies the picked image into the documents and keeps the earlier one', async () => {
      const { state, files, picker, preferences, statuses } = setup();
      const seen = statuses();
      files.seed('documents', 'lender_signature_1.png', new Uint8Array([9]));
      picker.answerNext(ScriptedImagePicker.image(new Uint8Array([1, 2, 3])));
      await state.pickSignatureImage();
      const path = `lender_signature_${clock.now().getTime()}.png`;
      expect(await files.read('documents', path)).toEqual(new Uint8Array([1, 2, 3]));
      // The earlier signature stays because each pick writes under a new name taken from the
      // clock.
      expect(files.paths('documents')).toEqual(['lender_signature_1.png', path]);
      expect(await preferences.getString('signature_path')).toBe(path);
      expect(state.snapshot.signatureFile).toBe(path);
      expect(seen).toEqual(['success: Firma electrónica guardada permanentemente']);
    });

    it('does nothing when no image is chosen, and keeps the old signature on a failed copy', async () => {
      const { state, files, picker, preferences, statuses } = setup({ prefs: { signature_path: 'old.png' } });
      files.seed('documents', 'old.png', new Uint8Array([9]));
      // Loads "old.png" into the snapshot first; without this the signature would be null, and
      // keeping it could not be shown.
      await state.loadSettingsPreferences();
      const seen = statuses();
      // Null stands for a picker closed without a choice, which ends quietly with no message.
      picker.answerNext(null);
      await state.pickSignatureImage();
      expect(seen).toEqual([]);
      // The file is written before the preference and the snapshot, so a failed write leaves both
      // pointing at the old signature.
      files.failWith(new Error('disco lleno'));
      picker.answerNext(ScriptedImagePicker.image(new Uint8Array([1])));
      await state.pickSignatureImage();
      expect(seen).toEqual(['error: Error al guardar firma']);
      expect(state.snapshot.signatureFile).toBe('old.png');
      expect(await preferences.getString('signature_path')).toBe('old.png');
    });
  });

  describe('biometric entry', () => {
    it('is made ready on the device before it is stored, and sent nowhere', async () => {
      const { state, preferences, biometrics, sent } = setup();
      await state.toggleBiometric(true);
      // The view model does not wait for this preference to be stored, so the test gives the write
      // a turn before reading it.
      await Promise.resolve();
      expect(biometrics.enrollCalls).toBe(1);
      expect(await preferences.getBool('biometric')).toBe(true);
      await state.toggleBiometric(false);
      await Promise.resolve();
      // Still one: turning the entry off skips the preparation of the device.
      expect(biometrics.enrollCalls).toBe(1);
      expect(await preferences.getBool('biometric')).toBe(false);
      expect(sent).toEqual([]);
    });

    it('stays off with a message when the device cannot be made ready', async () => {
      const { state, preferences, statuses } = setup({ enrolls: false });
      const seen = statuses();
      await state.toggleBiometric(true);
      expect(state.snapshot.biometric).toBe(false);
      // The failed preparation returns before the store is touched, so the next start finds no
      // biometric setting and uses the default.
      expect(preferences.snapshot()).toEqual({});
      expect(seen).toEqual([`error: ${BIOMETRIC_ENROLL_FAILED_MESSAGE}`]);
    });
  });
});
