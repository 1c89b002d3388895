/*
 * Checks `ProfileViewModel` without a screen: telephone, display name and picture, each with a
 * successful and a failing path. `setup` supplies in-memory storage, a recording cloud account, a
 * scripted image picker and a fixed clock, then collects the status messages in order. The tests
 * compare the snapshot with what was stored and sent, since a failed save must leave the old value
 * showing.
 */
import { describe, expect, it } from 'vitest';
import { FakeCloudAuth, user } from '../../ui/testing/doubles';
import { FixedClock } from '../../platform/clock/fixed-clock';
import { MemoryFileStore } from '../../platform/files/memory-files';
import { ScriptedImagePicker } from '../../platform/image-picker/scripted-image-picker';
import { MemoryPreferenceStore } from '../../platform/preferences/memory-preferences';
import { NOT_AVAILABLE, ProfileViewModel } from './profile-state';

/**
 * The picture's file name is built from the current time, so a fixed clock makes it predictable.
 */
const clock = new FixedClock('2025-03-09T10:30:00.000Z');

/**
 * The user is signed in before the view model is created. With `failUpdate`, only the name update
 * rejects; the rest of the account keeps working.
 */
function setup(prefs: Record<string, string> = {}, options: { failUpdate?: boolean } = {}) {
  const preferences = new MemoryPreferenceStore(prefs);
  const phones: string[] = [];
  const cloudAuth = new FakeCloudAuth();
  cloudAuth.signedInUser = user('u1', { displayName: 'Ana', email: 'ana@example.com' });
  if (options.failUpdate) cloudAuth.updateDisplayName = async () => Promise.reject(new Error('sin red'));
  const files = new MemoryFileStore(clock);
  const picker = new ScriptedImagePicker();
  const state = new ProfileViewModel({
    preferences,
    settingsCopy: { pushLenderPhoneToCloud: async (p) => void phones.push(p) },
    cloudAuth,
    files,
    imagePicker: picker,
    clock,
  });
  const messages: string[] = [];
  // The listener runs on each update, also when the status has not changed, so a text equal to the
  // last one is skipped. Two equal messages in a row therefore count as one.
  state.subscribe(() => {
    const s = state.snapshot.status;
    if (s && messages.at(-1) !== `${s.kind}: ${s.text}`) messages.push(`${s.kind}: ${s.text}`);
  });
  return { state, preferences, phones, cloudAuth, files, picker, messages };
}

describe('ProfileViewModel', () => {
  describe('commercial telephone', () => {
    // The two blanks are trimmed to an empty string. With no number stored before, this still
    // counts as a change: the empty text is stored and sent, while the display goes back to "No
    // disponible".
    it('shows "No disponible" with an empty dialog, and saving it empty stores and sends it empty', async () => {
      const { state, preferences, phones, messages } = setup();
      await state.loadProfilePreferences();
      expect(state.snapshot.commercialPhone).toBe(NOT_AVAILABLE);
      expect(state.phoneDialogText).toBe('');
      await state.editCommercialPhone('  ');
      expect(await preferences.getString('user_commercial_phone')).toBe('');
      expect(phones).toEqual(['']);
      expect(state.snapshot.commercialPhone).toBe(NOT_AVAILABLE);
      expect(messages).toEqual(['success: Teléfono actualizado correctamente']);
    });

    // The new text is trimmed before it is compared, so " 809-555-0101 " equals the stored number
    // and nothing is sent. The last edit shows that a real change still passes the same check.
    it('does nothing for a cancelled dialog or an unchanged number, blanks aside', async () => {
      const { state, phones, messages } = setup({ user_commercial_phone: '809-555-0101' });
      await state.loadProfilePreferences();
      await state.editCommercialPhone(null);
      await state.editCommercialPhone(' 809-555-0101 ');
      expect(phones).toEqual([]);
      expect(messages).toEqual([]);
      await state.editCommercialPhone('829-555-0102');
      expect(phones).toEqual(['829-555-0102']);
      expect(state.snapshot.commercialPhone).toBe('829-555-0102');
    });

    it('keeps the old number and says so when it cannot be stored', async () => {
      const { state, preferences, phones, messages } = setup({ user_commercial_phone: '809-555-0101' });
      await state.loadProfilePreferences();
      // The write is replaced only after loading, so the old number is already in the snapshot.
      // The empty `phones` list shows the order that must hold: the number goes to the cloud only
      // after it has been stored.
      preferences.setString = () => Promise.reject(new Error('almacenamiento lleno'));
      await state.editCommercialPhone('829-555-0102');
      expect(state.snapshot.commercialPhone).toBe('809-555-0101');
      expect(phones).toEqual([]);
      expect(messages).toEqual(['error: Error al actualizar el teléfono']);
    });
  });

  describe('display name', () => {
    it('updates the account name, reloads it and shows it', async () => {
      const { state, cloudAuth, messages } = setup();
      // An empty name and the unchanged "Ana" both stop before the account is called. The current
      // name is known here without loading the preferences.
      await state.editDisplayName('');
      await state.editDisplayName('Ana');
      expect(cloudAuth.calls).toEqual([]);
      await state.editDisplayName(' Ana Pérez ');
      // The order matters: the account is reloaded after the update, and the name sent has lost
      // its outer blanks.
      expect(cloudAuth.calls).toEqual(['updateDisplayName u1 Ana Pérez', 'reloadUser u1']);
      expect(state.snapshot.displayName).toBe('Ana Pérez');
      expect(messages).toEqual(['success: Nombre actualizado correctamente']);
    });

    // The rejected update does not escape from `editDisplayName`; it ends as an error status, and
    // the name stays "Ana".
    it('keeps the old name when the update fails', async () => {
      const { state, messages } = setup({}, { failUpdate: true });
      await state.editDisplayName('Otra');
      expect(state.snapshot.displayName).toBe('Ana');
      expect(messages).toEqual(['error: Error al actualizar el nombre']);
    });
  });

  describe('picture', () => {
    it('copies the picked image into the documents and keeps its path', async () => {
      const { state, files, picker, preferences, messages } = setup();
      picker.answerNext(ScriptedImagePicker.image(new Uint8Array([1, 2])));
      await state.pickProfilePhoto();
      // The fixed clock gives "profile_photo_1741516200000.jpg". The same relative path is used in
      // the documents area, the preference and the snapshot.
      const path = `profile_photo_${clock.now().getTime()}.jpg`;
      expect(await files.read('documents', path)).toEqual(new Uint8Array([1, 2]));
      expect(await preferences.getString('profile_photo_path')).toBe(path);
      expect(state.snapshot.photoPath).toBe(path);
      expect(messages).toEqual(['success: Foto de perfil actualizada']);
    });

    it('falls back to the account picture when the file was removed, and reports a failed pick', async () => {
      // The preference names a file that the empty store does not hold, so loading gives a null
      // path instead of a dead one, and the account picture can be shown.
      const { state, picker, messages } = setup({ profile_photo_path: 'profile_photo_1.jpg' });
      await state.loadProfilePreferences();
      expect(state.snapshot.photoPath).toBeNull();
      // An `Error` as the scripted answer makes the pick fail. The status carries a fixed text,
      // not the cause "sin permiso".
      picker.answerNext(new Error('sin permiso'));
      await state.pickProfilePhoto();
      expect(messages).toEqual(['error: Error al seleccionar imagen']);
    });
  });
});
