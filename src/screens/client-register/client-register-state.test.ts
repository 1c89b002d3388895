/*
 * Runs ClientRegisterState against the operations and stores of a world from createWorld, and
 * checks what is stored, uploaded, shown and signalled. setup wires the form to a scripted picker,
 * recorded messages and one shared event list, so the order of tip and saved can be compared. A
 * typical case picks photos, fills in name and phone, awaits saveClient and reads the clients
 * back. Uploads can be made to stall or to fail, because the client must be saved without them.
 * The last block checks the two phone helpers on their own.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { RecordingMessages } from '../../ui/testing/doubles';
import { SequenceIds } from '../../platform/ids/sequence-ids';
import { ScriptedImagePicker } from '../../platform/image-picker/scripted-image-picker';
import { MemoryPreferenceStore } from '../../platform/preferences/memory-preferences';
import { createWorld, type World } from '../../services/operations/operations-test-kit';
import { FileStorageService } from '../../services/storage/file-storage-service';
import { ClientDetailViewModel } from '../client-detail/client-detail-view-model';
import { ClientRegisterState, hasNationalNumber, phoneValueOf } from './client-register-state';

/**
 * Kept outside setup so that afterEach can close the world even when a case fails halfway.
 */
let world: World | undefined;
afterEach(async () => {
  await world?.close();
  world = undefined;
});

/**
 * Puts the bytes between the JPEG start and end markers, which add five bytes: jpeg(1, 2, 3) is 8
 * bytes long and jpeg(4, 5) is 7, the sizes the upload log is checked for.
 */
const jpeg = (...bytes: number[]) =>
  ScriptedImagePicker.image(new Uint8Array([0xff, 0xd8, 0xff, ...bytes, 0xff, 0xd9]));

/**
 * Builds a fresh world and a form with its view attached. signedIn: false gives the storage
 * service no current user, so uploads fail; stalledUploads makes them hang for good.
 */
async function setup(options: { signedIn?: boolean; stalledUploads?: boolean } = {}) {
  world = await createWorld();
  // A constant copy, because the closures below could not rely on the outer variable being
  // defined.
  const w = world;
  const log: string[] = [];
  const auth = options.signedIn === false ? { currentUser: () => null } : w.device.cloud.auth;
  const uploads: string[] = [];
  const storage = new FileStorageService({
    storage: w.device.cloud.storage,
    auth,
    log: (l) => log.push(l),
    clock: w.clock,
  });
  // The real view model over the world's operations, so a save passes through the same code as an
  // edit on the detail screen.
  const detail = new ClientDetailViewModel({
    getClientLoans: w.ops.getClientLoans,
    saveClient: w.ops.saveClient,
    getLoanById: w.ops.getLoanById,
    findClient: w.clients,
    preferences: new MemoryPreferenceStore(),
    clock: w.clock,
  });
  const picker = new ScriptedImagePicker();
  const messages = new RecordingMessages();
  const events: string[] = [];
  // The 20 ms upload timeout keeps the stalled case short.
  const form = new ClientRegisterState({
    detail,
    storage: {
      // The path is recorded before the upload is tried, so uploads also lists attempts that stall
      // or fail. The stalled promise never settles, which leaves the form's own timeout as the
      // only way on.
      uploadUserFile: (file, name, folder) => (
        uploads.push(`${folder}/${name}`),
        options.stalledUploads
          ? new Promise<never>(() => undefined)
          : storage.uploadUserFile(file, name, folder)
      ),
    },
    uploadTimeoutMs: 20,
    imagePicker: picker,
    ids: new SequenceIds('c0ffee'),
    messages,
    showTip: async () => void events.push('tip'),
    onSaved: () => events.push('saved'),
  });
  // Marks the view as shown and returns the function that takes it away again. Once that has been
  // called, a save still finishes but shows and signals nothing.
  const hide = form.attachView();
  // The least a save needs: a name that is not blank and a phone with a national number.
  const fill = () => {
    form.setField('name', 'Ana Pérez');
    form.onPhoneChanged('DO', '809 555 0101');
  };
  const storedClients = async () => (await w.clients.getAllClients()).map((c) => c.toMap());
  return { w, form, picker, messages, events, uploads, log, fill, storedClients, detail, hide };
}

describe('ClientRegisterState', () => {
  // Both uploads hang, so the save can only go on by giving up on each. The client is stored with
  // null addresses, and the user still gets the success message.
  it('saves the client without its photos when the uploads never answer', async () => {
    const { form, picker, messages, events, uploads, fill, storedClients } = await setup({
      stalledUploads: true,
    });
    picker.answerNext(jpeg(1)).answerNext(jpeg(2));
    await form.pickPhoto('profile');
    await form.pickPhoto('dni');
    fill();
    await form.saveClient();
    // Two attempts: the first photo timing out does not keep the second from being tried.
    expect(uploads).toHaveLength(2);
    expect(await storedClients()).toEqual([
      expect.objectContaining({ name: 'Ana Pérez', photoUrl: null, dniUrl: null }),
    ]);
    expect([messages.shown.map((m) => m.text), events]).toEqual([
      ['Cliente registrado exitosamente'],
      ['tip', 'saved'],
    ]);
  });

  it('uploads both photos under the new id, profile first, and stores the client with their addresses', async () => {
    const { w, form, picker, messages, events, uploads, log, fill, storedClients } = await setup();
    picker.answerNext(jpeg(1, 2, 3)).answerNext(jpeg(4, 5));
    await form.pickPhoto('profile');
    await form.pickPhoto('dni');
    expect(picker.requests).toEqual([
      { source: 'gallery', options: { quality: 70 } },
      { source: 'gallery', options: { quality: 70 } },
    ]);
    fill();
    await form.saveClient();

    // The id is made inside the form, so it is read from the stored client and then used to build
    // the expected paths.
    const [client] = await storedClients();
    expect(uploads).toEqual([`profiles/${client!.id}_profile.jpg`, `documents/${client!.id}_dni.jpg`]);
    // The phone joins the dial code +1 and the number with its inner spaces kept. Untouched
    // e-mail, alias and nationality are stored as null, but dni and address as empty strings.
    expect(client).toMatchObject({
      name: 'Ana Pérez',
      phone: '+1809 555 0101',
      status: 'inactive',
      email: null,
      alias: null,
      nationality: null,
      dni: '',
      address: '',
    });
    // Decodes the path of the address, so that percent-encoded characters compare as plain text.
    const objectOf = (url: string) => decodeURIComponent(new URL(url).pathname);
    expect([objectOf(client!.photoUrl!), objectOf(client!.dniUrl!)]).toEqual([
      `/files/users/${w.device.uid}/profiles/${client!.id}_profile.jpg`,
      `/files/users/${w.device.uid}/documents/${client!.id}_dni.jpg`,
    ]);
    expect(log.filter((line) => line.includes('Iniciando subida'))).toEqual([
      expect.stringMatching(/_profile\.jpg \(8 bytes\)$/),
      expect.stringMatching(/_dni\.jpg \(7 bytes\)$/),
    ]);
    expect(messages.shown.map((m) => m.text)).toEqual(['Cliente registrado exitosamente']);
    expect(events).toEqual(['tip', 'saved']);
    expect(form.snapshot.saving).toBe(false);
    // Lets the world's pending work finish before the cloud copy is read.
    await w.idle();
    expect(await w.cloudDocument('users', w.device.uid, 'clients', client!.id)).toMatchObject({
      photoUrl: client!.photoUrl,
    });
  });

  // Without a signed-in user the storage service logs the refusal, and the client is saved with no
  // photo address.
  it('saves the client without the photo when the upload fails', async () => {
    const { form, picker, events, fill, storedClients, log } = await setup({ signedIn: false });
    picker.answerNext(jpeg(1));
    await form.pickPhoto('profile');
    fill();
    await form.saveClient();
    expect(await storedClients()).toEqual([
      expect.objectContaining({ name: 'Ana Pérez', photoUrl: null, dniUrl: null }),
    ]);
    // Exactly one line, as the empty DNI slot starts no upload.
    expect(log).toEqual([expect.stringContaining('No se puede subir archivo: UID es NULL')]);
    expect(events).toEqual(['tip', 'saved']);
  });

  // The name is checked first and its error goes into the snapshot without a message; the phone is
  // checked next and is reported only as a message. Spaces do not count as a name, nor do spaces
  // and dashes as a number.
  it.each([
    ['no name', '', 'DO', '8095550101', { nameError: 'Requerido' }, []],
    ['a name of spaces only', '   ', 'DO', '8095550101', { nameError: 'Requerido' }, []],
    ['a bare dial code', 'Ana', 'US', '', { nameError: null }, ['El teléfono es obligatorio']],
    [
      'a number of spaces and dashes',
      'Ana',
      'DO',
      ' - ',
      { nameError: null },
      ['El teléfono es obligatorio'],
    ],
  ])('refuses %s without uploading or saving', async (_case, name, country, number, snapshot, shown) => {
    const { form, messages, uploads, storedClients } = await setup();
    form.setField('name', name);
    form.onPhoneChanged(country, number);
    await form.saveClient();
    // saving must be false again, or the refused form could not be submitted after a correction.
    expect(form.snapshot).toMatchObject({ ...snapshot, saving: false });
    expect(messages.shown.map((m) => m.text)).toEqual(shown);
    expect([uploads, await storedClients()]).toEqual([[], []]);
  });

  // Blank names are refused, but an accepted name is not trimmed: ' Ana ' is stored with its
  // spaces. Country ES puts +34 before the number.
  it('keeps the name and the texts as typed; empty optional fields are stored absent', async () => {
    const { form, storedClients } = await setup();
    form.setField('name', ' Ana ');
    form.setField('dni', '001-1234567-8');
    form.setField('email', 'ana@correo.do');
    form.setField('address', 'Calle 5');
    form.onPhoneChanged('ES', '612345678');
    await form.saveClient();
    expect(await storedClients()).toEqual([
      expect.objectContaining({
        name: ' Ana ',
        dni: '001-1234567-8',
        email: 'ana@correo.do',
        address: 'Calle 5',
        phone: '+34612345678',
        alias: null,
      }),
    ]);
  });

  it('ignores presses while saving, finishes the save in silence once the screen is left, then saves again', async () => {
    const { form, picker, messages, events, uploads, fill, storedClients, hide } = await setup();
    picker.answerNext(jpeg(9));
    await form.pickPhoto('profile');
    fill();
    // Not awaited, so the next lines run while the save is under way; saving is already true when
    // the call returns.
    const saving = form.saveClient();
    expect(form.snapshot.saving).toBe(true);
    // A press during the save returns without starting another, which the single upload and single
    // stored client below confirm.
    await form.saveClient();
    // The view goes away before the save is done: the client is still stored, but no message, tip
    // or saved event follows.
    hide();
    await saving;
    expect(uploads).toHaveLength(1);
    expect(await storedClients()).toHaveLength(1);
    expect([messages.shown, events]).toEqual([[], []]);
    // The form is usable again once the save has ended, and the same texts give a second client
    // instead of replacing the first.
    await form.saveClient();
    expect(await storedClients()).toHaveLength(2);
  });

  it('shows the failure text of the save, or a fallback', async () => {
    const { form, detail, messages, events, fill, w } = await setup();
    fill();
    const db = await w.helper.database;
    // Dropping the table makes the save fail in the database itself, so the message carries the
    // database's own words and is matched by pattern.
    await db.execute('DROP TABLE clients');
    await form.saveClient();
    expect(messages.shown).toEqual([
      {
        text: expect.stringMatching(/^Error al guardar cliente: .*clients/),
        durationMs: 4000,
        kind: 'error',
      },
    ]);
    // The message repeats the view model's error text unchanged.
    expect(detail.snapshot.errorText).toBe(messages.shown[0]!.text);
    expect(events).toEqual([]);
  });

  // The first pick fails and the second is cancelled. Only the failure produces a message, and
  // pickPhoto resolves in both cases, leaving the slot empty.
  it('tells when a picked file cannot be read, and keeps the slot empty on a cancelled pick', async () => {
    const { form, picker, messages } = await setup();
    picker.answerNext(new Error('The source image could not be decoded.')).answerNext(null);
    await form.pickPhoto('dni');
    await form.pickPhoto('dni');
    expect(form.snapshot.dniPhoto).toBeNull();
    expect(messages.shown.map((m) => m.text)).toEqual(['No se pudo cargar la imagen']);
  });
});

describe('the phone value', () => {
  // Outer spaces are cut and the dial code is put in front: ES with ' 612345678 ' gives
  // +34612345678. For MX, '()- ' leaves '+52()-', a text that is not empty but has no digit, so
  // hasNationalNumber must look at the national part and not at the joined value.
  it.each([
    ['DO', '8095550101', '+18095550101', true],
    ['ES', ' 612345678 ', '+34612345678', true],
    ['US', '', '+1', false],
    ['MX', '()- ', '+52()-', false],
  ])('of %s %j is %j, a number: %s', (country, national, value, typed) => {
    expect([phoneValueOf(country, national), hasNationalNumber(national)]).toEqual([value, typed]);
  });
});
