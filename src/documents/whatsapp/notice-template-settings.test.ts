/*
 * Checks how the notice settings travel between the preference store and the two readers, the
 * template screen and the notice composer. An empty store must give the defaults, a full save must
 * read back unchanged, and a failing write must stop the save. The key order of the shared stored
 * object matters, because the expected write order is derived from it.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_NOTICE_TEMPLATE, INITIAL_NOTICE_SWITCHES } from './';
import { MemoryPreferenceStore } from '../../platform/preferences/memory-preferences';
import {
  loadCollectionNoticeSettings,
  loadNoticeTemplatePreferences,
  saveNoticeTemplateSettings,
} from './notice-template-settings';

const stored = {
  wa_days_before: 3,
  wa_incl_nombre: true,
  wa_incl_monto: false,
  wa_incl_saldo: true,
  wa_incl_dias_atraso: false,
  wa_incl_mora: false,
  wa_incl_tabla: true,
  wa_incl_tasa: false,
  wa_incl_garantia: true,
  wa_body_template: 'Hola {nombre}',
};

describe('notice template preferences', () => {
  it('reads the defaults from an empty store', async () => {
    expect(await loadNoticeTemplatePreferences(new MemoryPreferenceStore())).toEqual({
      ...INITIAL_NOTICE_SWITCHES,
      daysBefore: 0,
      messageText: DEFAULT_NOTICE_TEMPLATE,
    });
    // The composer has its own fallbacks: late fees on, table and guarantee off.
    expect(await loadCollectionNoticeSettings(new MemoryPreferenceStore())).toEqual({
      template: DEFAULT_NOTICE_TEMPLATE,
      includeTable: false,
      includeLateFees: true,
      includeGuarantee: false,
    });
  });

  it('writes every setting in order and reads them back', async () => {
    const prefs = new MemoryPreferenceStore();
    const written: string[] = [];
    // Bound before the method is replaced, so the wrapper below can log the key and still store
    // the value.
    const setBool = prefs.setBool.bind(prefs);
    prefs.setBool = (key, value) => (written.push(key), setBool(key, value));
    const settings = await loadNoticeTemplatePreferences(new MemoryPreferenceStore(stored));
    await saveNoticeTemplateSettings(prefs, settings);
    expect(prefs.snapshot()).toEqual(stored);
    // Only setBool is logged, so the first key (the days) and the last (the text) are cut off,
    // leaving the eight switches in order.
    expect(written).toEqual(Object.keys(stored).slice(1, -1));
    expect(await loadCollectionNoticeSettings(prefs)).toEqual({
      template: 'Hola {nombre}',
      includeTable: true,
      includeLateFees: false,
      includeGuarantee: true,
    });
  });

  it('stops at the first failed write', async () => {
    const prefs = new MemoryPreferenceStore();
    // This replacement stores nothing even when it succeeds, so no switch can appear in the
    // snapshot.
    prefs.setBool = async (key) => {
      if (key === 'wa_incl_saldo') throw new Error('disco lleno');
    };
    const settings = await loadNoticeTemplatePreferences(new MemoryPreferenceStore(stored));
    await expect(saveNoticeTemplateSettings(prefs, settings)).rejects.toThrow('disco lleno');
    // The days are written before the switches and the text after them, so only the days remain.
    expect(prefs.snapshot()).toEqual({ wa_days_before: 3 });
  });
});
