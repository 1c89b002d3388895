/*
 * Exercises the client page's state object through its public methods and checks three outcomes:
 * the snapshot, the messages shown and the links launched. The page helper builds a real view
 * model and screen state over recording or scripted doubles, and a test overrides just the
 * dependencies it cares about. The first test runs against a created world with stored data, which
 * the hook after each test closes; the others use stubs. Order matters throughout: a dialog or
 * composer must be open before its texts can change, and results that arrive after the view
 * detaches are dropped.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { RecordingUrlLauncher } from '../../app/url-launcher';
import { Client, Failure, Success, type Result } from '../../domain';
import { cents, sampleLoan } from '../../domain/test-fixtures';
import { ScriptedImagePicker } from '../../platform/image-picker/scripted-image-picker';
import { MemoryPreferenceStore } from '../../platform/preferences/memory-preferences';
import { createWorld, type World } from '../../services/operations/operations-test-kit';
import type { ClientArgument } from '../../ui/navigation/screen-routes';
import { deferred, flush, RecordingMessages } from '../../ui/testing/doubles';
import { ClientDetailViewModel, type ClientDetailDeps } from './client-detail-view-model';
import { clientDetailDeps } from './client-detail-test-kit';
import { ClientDetailScreenState } from './client-detail-screen-state';

const config = { whatsAppChatUrl: 'https://wa.me', mapsSearchUrl: 'https://www.google.com/maps/search/' };

/**
 * Has every optional text filled in, so a save that loses the e-mail, alias or address shows up as
 * a difference.
 */
const stored = new Client({
  id: 'c1',
  name: 'Ana Pérez',
  dni: '001-1234567-8',
  email: 'ana@correo.do',
  phone: '+1 (809) 555-0101',
  address: 'Calle 5 #12, Santiago',
  status: 'active',
  alias: 'Anita',
  nationality: 'Dominicana',
  photoUrl: null,
  dniUrl: null,
  updatedAt: new Date(2025, 0, 1),
});
/**
 * The same client as a list row carries it: e-mail, alias and address are absent, which is what
 * makes the page read the stored client.
 */
const row = {
  id: 'c1',
  name: 'Ana Pérez',
  dni: '001-1234567-8',
  phone: '+1 (809) 555-0101',
  status: 'active',
  nationality: 'Dominicana',
  photoUrl: null,
  dniUrl: null,
};

/**
 * Set just by the test that needs real storage. Clearing it after closing keeps a later test from
 * closing the same world twice.
 */
let world: World | undefined;
afterEach(async () => {
  await world?.close();
  world = undefined;
});

function page(client: ClientArgument, deps: Partial<ClientDetailDeps> = {}) {
  const detail = new ClientDetailViewModel(clientDetailDeps(deps));
  const launcher = new RecordingUrlLauncher(() => true);
  const messages = new RecordingMessages();
  const picker = new ScriptedImagePicker();
  const screen = new ClientDetailScreenState(
    {
      detail,
      contacts: { urlLauncher: launcher, log: () => undefined, config },
      imagePicker: picker,
      messages,
    },
    client,
  );
  // The view has to be attached, because saving, opening a notice and picking a photo all drop
  // their result when the screen is not mounted. The returned function detaches it again.
  const hide = screen.attachView();
  const links = () =>
    launcher.launched.map(({ uri }) => {
      // A tel link is compared as it stands: it has no origin, host or query to take apart.
      if (!uri.startsWith('https:')) return { at: uri };
      const url = new URL(uri);
      // Spreading the decoded query parameters next to the address lets expectations use readable
      // text, while a wrongly encoded character would still change or split a value.
      return { at: url.origin + url.pathname, ...Object.fromEntries(url.searchParams) };
    });
  return { screen, detail, messages, picker, launcher, links, hide };
}

describe('ClientDetailScreenState', () => {
  it('opened from a list row, shows the stored client and edits it without wiping its e-mail', async () => {
    world = await createWorld();
    await world.clients.saveClient(stored);
    const { screen, messages } = page(row, {
      findClient: world.clients,
      saveClient: world.ops.saveClient,
    });
    expect(screen.snapshot.client).toMatchObject({ address: '', email: null, alias: null });
    // Must finish before the dialog opens: a stored client that arrives during editing is
    // discarded, and the dialog would then hold the row's empty alias and address.
    await screen.loadStoredClient();
    expect(screen.snapshot.client).toMatchObject({
      address: 'Calle 5 #12, Santiago',
      email: 'ana@correo.do',
      alias: 'Anita',
    });

    screen.openEdit();
    expect(screen.snapshot.editing).toEqual({
      name: 'Ana Pérez',
      alias: 'Anita',
      nationality: 'Dominicana',
      phone: '+1 (809) 555-0101',
      dni: '001-1234567-8',
      address: 'Calle 5 #12, Santiago',
    });
    screen.setEditText('phone', '+1 829 555 0456');
    screen.setEditText('nationality', '');
    await screen.saveEdit();
    expect(screen.snapshot).toMatchObject({
      editing: null,
      client: { phone: '+1 829 555 0456', nationality: '' },
    });
    expect(messages.shown).toEqual([
      { text: 'Datos actualizados correctamente', durationMs: 4000, kind: 'plain' },
    ]);
    // The update time is taken out of both maps, so the comparison covers all the other fields:
    // just the phone and nationality may differ, and the e-mail, which the dialog does not offer,
    // must survive.
    const { updatedAt: _a, ...after } = (await world.clients.findClientById('c1'))!.toMap();
    const { updatedAt: _b, ...before } = stored.toMap();
    expect(after).toEqual({ ...before, phone: '+1 829 555 0456', nationality: '' });
  });

  it('keeps the dialog open and shows nothing when the save fails', async () => {
    // With a failed save, saveEdit returns before it updates the snapshot, so the typed name stays
    // in the dialog and the page keeps the old one.
    const { screen, messages } = page(stored, {
      saveClient: { saveClient: async () => new Failure('Error al guardar cliente: disco') },
    });
    screen.openEdit();
    screen.setEditText('name', 'Ana María');
    await screen.saveEdit();
    expect(screen.snapshot.editing?.name).toBe('Ana María');
    expect(screen.snapshot.client.name).toBe('Ana Pérez');
    expect(messages.shown).toEqual([]);
  });

  // The name is trimmed for the check alone: three spaces count as blank, yet the dialog keeps
  // them as typed.
  it.each(['', '   '])('refuses the name %j with "Requerido" and stores nothing', async (blank) => {
    const names: string[] = [];
    const { screen, messages } = page(stored, {
      saveClient: { saveClient: async (input) => (names.push(input.name), new Success('c1')) },
    });
    screen.openEdit();
    screen.setEditText('name', blank);
    await screen.saveEdit();
    expect(names).toEqual([]);
    expect(screen.snapshot).toMatchObject({ nameRequired: true, editing: { name: blank } });
    expect(screen.snapshot.client.name).toBe('Ana Pérez');
    expect(messages.shown).toEqual([]);
    // Typing in the name field clears the required mark; a change to another field would leave it
    // set.
    screen.setEditText('name', 'Ana María');
    expect(screen.snapshot.nameRequired).toBe(false);
    await screen.saveEdit();
    expect(names).toEqual(['Ana María']);
  });

  it('saves once when "Guardar" is pressed again during the save, and again after it ended', async () => {
    // Holds the first save unfinished, so the second press really falls inside it.
    const held = deferred<Result<string>>();
    const names: string[] = [];
    const { screen, messages } = page(stored, {
      saveClient: { saveClient: (input) => (names.push(input.name), held.promise) },
    });
    screen.openEdit();
    screen.setEditText('name', 'Ana María');
    const presses = [screen.saveEdit(), screen.saveEdit()];
    // Lets pending promise callbacks run, so a second call to the save would already be recorded
    // here.
    await flush();
    expect(names).toEqual(['Ana María']);
    held.resolve(new Success('c1'));
    await Promise.all(presses);
    expect(messages.shown).toHaveLength(1);
    // The successful save closed the dialog, and saving without an open one does nothing, so it
    // has to be reopened. Its texts now start from the saved name, hence the repeated "Ana María".
    screen.openEdit();
    await screen.saveEdit();
    expect(names).toEqual(['Ana María', 'Ana María']);
    expect(messages.shown).toHaveLength(2);
  });

  it('opens the contact links with the digits of the phone and the texts encoded', async () => {
    const { screen, links } = page(stored);
    await screen.message();
    await screen.callByWhatsApp();
    await screen.callByPhone();
    await screen.openAddress();
    // The chat link keeps digits only, so "+1 (809) 555-0101" becomes 18095550101, while the
    // dialer link keeps the punctuation and encodes the spaces. The "#" and comma of the address
    // must come back intact from the query.
    expect(links()).toEqual([
      { at: 'https://wa.me/18095550101', text: 'Hola Ana Pérez, te escribimos de Zentari$.' },
      { at: 'https://wa.me/18095550101', text: '' },
      { at: 'tel:+1%20(809)%20555-0101' },
      { at: 'https://www.google.com/maps/search/', api: '1', query: 'Calle 5 #12, Santiago' },
    ]);
  });

  it('composes the notice of a late loan, keeps the text when a chip flips, and sends what was typed', async () => {
    const loan = sampleLoan({
      id: 'l1',
      status: 'late',
      startDate: new Date(2025, 2, 10),
      totalPaid: cents(0),
    });
    const { screen, links } = page(stored, {
      getLoanById: { getLoanById: async (id) => (id === 'l1' ? new Success(loan) : new Failure('no')) },
      preferences: new MemoryPreferenceStore({ wa_body_template: 'Estimado/a {nombre}: {dias_atraso}' }),
    });
    // An unknown loan yields no draft, and the composer stays closed.
    await screen.openNotice('zz');
    expect(screen.snapshot.notice).toBeNull();
    await screen.openNotice('l1');
    expect(screen.snapshot.notice).toEqual({
      clientName: 'Ana Pérez',
      text: 'Estimado/a Ana Pérez: 10 días',
      includeTable: false,
      includeLateFees: true,
      includeGuarantee: false,
    });
    // Flips the flag alone. The text is not composed again, so wording the user has edited would
    // not be lost.
    screen.toggleNoticeChip('includeGuarantee');
    expect(screen.snapshot.notice).toMatchObject({
      includeGuarantee: true,
      text: 'Estimado/a Ana Pérez: 10 días',
    });
    // An unencoded "&" would end the text parameter early and cut off "gracias".
    screen.setNoticeText('Ana: pague hoy *por favor* & gracias');
    // The text is read before the composer closes, so it is still sent although the notice is
    // already null.
    await screen.sendNotice();
    expect(screen.snapshot.notice).toBeNull();
    expect(links()).toEqual([
      { at: 'https://wa.me/18095550101', text: 'Ana: pague hoy *por favor* & gracias' },
    ]);
  });

  it('opens no composer and shows no photo message once the page is gone', async () => {
    const loan = sampleLoan({ id: 'l1', status: 'late' });
    const { screen, picker, messages, hide } = page(stored, {
      getLoanById: { getLoanById: async () => new Success(loan) },
    });
    // Answers are used in order: a camera image, a cancelled pick, then an image that arrives
    // after the view has gone.
    picker.answerNext(ScriptedImagePicker.image()).answerNext(null).answerNext(ScriptedImagePicker.image());
    await screen.pickDocumentPhoto('camera');
    await screen.pickDocumentPhoto('gallery');
    expect(messages.shown.map((m) => m.text)).toEqual(['Foto capturada (Simulación de subida)']);
    hide();
    await screen.pickDocumentPhoto('gallery');
    await screen.openNotice('l1');
    // The count stays at 1 from the camera photo, and the loan is found but its notice is dropped
    // because the screen is no longer mounted.
    expect([messages.shown.length, screen.snapshot.notice]).toEqual([1, null]);
  });
});
