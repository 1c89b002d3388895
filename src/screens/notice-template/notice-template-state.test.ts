/*
 * Tests the notice template state without rendering, from loading through editing to saving and
 * sending. Each test builds its own set of in-memory doubles, acts on the state object and then
 * looks at the snapshot, the stored keys, the messages shown or the launched address. Loading
 * comes first in nearly every test, because a save before it is ignored.
 */
import { describe, expect, it, vi } from 'vitest';
import { RecordingUrlLauncher } from '../../app/url-launcher';
import {
  composeNoticeTemplate,
  DEFAULT_NOTICE_TEMPLATE,
  INITIAL_NOTICE_SWITCHES,
} from '../../documents/whatsapp';
import { MemoryPreferenceStore } from '../../platform/preferences/memory-preferences';
import { deferred, flush, RecordingMessages } from '../../ui/testing/doubles';
import { NoticeTemplateScreenState } from './notice-template-state';

/**
 * The phone is written with a plus sign, a space and dashes on purpose: the last test expects the
 * chat address to carry its digits alone.
 */
const config = {
  whatsAppChatUrl: 'https://wa.me',
  mapsSearchUrl: 'https://www.google.com/maps/search/',
  noticeTestPhone: '+1 809-555-0199',
};

function world(stored: Record<string, string | number | boolean> = {}) {
  const preferences = new MemoryPreferenceStore(stored);
  const messages = new RecordingMessages();
  const launcher = new RecordingUrlLauncher(() => true);
  const log: string[] = [];
  const state = new NoticeTemplateScreenState({
    preferences,
    messages,
    contacts: { urlLauncher: launcher, log: (line) => log.push(line), config },
  });
  // Attaching makes the state count as mounted, which the confirmation after a save requires.
  // Calling hide stands for closing the page.
  const hide = state.attachView();
  return { state, preferences, messages, launcher, log, hide };
}

describe('NoticeTemplateScreenState', () => {
  // Loading keeps the stored text even though the payment table switch is on; the text is composed
  // anew only when a switch is changed.
  it('opens on the stored text as stored and saves every field, then confirms', async () => {
    const { state, preferences, messages } = world({ wa_days_before: 2, wa_incl_tabla: true });
    expect(state.snapshot.loading).toBe(true);
    await state.loadPreferences();
    expect(state.snapshot).toMatchObject({
      loading: false,
      manualEditing: false,
      settings: { daysBefore: 2, includePaymentTable: true, messageText: DEFAULT_NOTICE_TEMPLATE },
    });

    state.setSwitch('includeGuarantee', true);
    const composed = composeNoticeTemplate({
      ...INITIAL_NOTICE_SWITCHES,
      includePaymentTable: true,
      includeGuarantee: true,
    });
    expect(state.snapshot.settings.messageText).toBe(composed);
    const cursor = state.insert('{nombre}', { start: 0, end: 0 });
    // {nombre} has 8 characters, so inserting it at 0 leaves the cursor at 8.
    expect(cursor).toBe(8);
    expect(state.snapshot.manualEditing).toBe(true);
    // A fractional day count is accepted and ends up stored as the whole number 5. It also leaves
    // the edited text alone.
    state.setDaysBefore(5.2);
    await state.save();

    // An exact match: a save writes all ten keys, including those the store did not hold before.
    expect(preferences.snapshot()).toEqual({
      wa_days_before: 5,
      wa_incl_nombre: true,
      wa_incl_monto: true,
      wa_incl_saldo: true,
      wa_incl_dias_atraso: true,
      wa_incl_mora: true,
      wa_incl_tabla: true,
      wa_incl_tasa: true,
      wa_incl_garantia: true,
      wa_body_template: '{nombre}' + composed,
    });
    expect(messages.shown).toEqual([{ text: 'Configuración guardada', durationMs: 4000, kind: 'success' }]);
  });

  it('shows nothing when a write fails, and nothing once the page is closed', async () => {
    const failing = world();
    await failing.state.loadPreferences();
    // Set after loading so that the save is what fails.
    failing.preferences.failWith(new Error('disco lleno'));
    await failing.state.save();
    expect(failing.messages.shown).toEqual([]);

    const closed = world();
    await closed.state.loadPreferences();
    closed.hide();
    await closed.state.save();
    // Closing the page suppresses the confirmation but not the write.
    expect(closed.preferences.snapshot()).toHaveProperty('wa_body_template', DEFAULT_NOTICE_TEMPLATE);
    expect(closed.messages.shown).toEqual([]);
  });

  it('saves once when "Guardar" is pressed again during the save, and again after it ended', async () => {
    const { state, preferences, messages } = world();
    await state.loadPreferences();
    const held = deferred();
    // Bound before the spy replaces the method; otherwise the mock would end up calling itself.
    const setInt = preferences.setInt.bind(preferences);
    const firstWrites = vi.spyOn(preferences, 'setInt').mockImplementation(async (key, value) => {
      await held.promise;
      await setInt(key, value);
    });
    const presses = [state.save(), state.save()];
    await flush();
    // A save stores one integer, the day count, so calls to setInt count the saves. The second
    // press came while the first was held and added none.
    expect(firstWrites).toHaveBeenCalledTimes(1);
    held.resolve();
    await Promise.all(presses);
    await state.save();
    expect(firstWrites).toHaveBeenCalledTimes(2);
    // Three calls to save, two of them carried out, give two confirmations.
    expect(messages.shown).toHaveLength(2);
  });

  it('saves nothing while the stored settings are still loading, then saves what was loaded', async () => {
    const stored = { wa_days_before: 3, wa_incl_tabla: true, wa_body_template: 'Mi plantilla {nombre}' };
    const { state, preferences, messages } = world(stored);
    // No load has run yet, so the state still holds its blank loading values, and writing them
    // would replace the stored template.
    await state.save();
    expect(preferences.snapshot()).toEqual(stored);
    expect(messages.shown).toEqual([]);

    await state.loadPreferences();
    await state.save();
    expect(preferences.snapshot()).toMatchObject(stored);
    expect(messages.shown).toHaveLength(1);
  });

  it('opens on the standard settings when the store cannot be read', async () => {
    const { state, preferences } = world();
    // Here the failure is set before loading, so it hits the read; the page must still leave its
    // loading view.
    preferences.failWith(new Error('sin acceso'));
    await state.loadPreferences();
    expect(state.snapshot).toMatchObject({
      loading: false,
      settings: { messageText: DEFAULT_NOTICE_TEMPLATE },
    });
  });

  it('sends the test message with the sample values to the test number', async () => {
    const { state, launcher } = world({ wa_body_template: 'Hola *{nombre}*, debe {saldo_pendiente} & más' });
    await state.loadPreferences();
    await state.sendTest();
    const url = new URL(launcher.launched[0]?.uri ?? '');
    expect(url.origin + url.pathname).toBe('https://wa.me/18095550199');
    // The parsed query gives the text back decoded. Without escaping, the ampersand would end the
    // parameter and "más" would be lost.
    expect(url.searchParams.get('text')).toBe('Hola *Juan Pérez (PRUEBA)*, debe RD$18,500.00 & más');
  });
});
