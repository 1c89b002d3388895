/*
 * Drives the notice template page through the real app root, with a fake sign-in and an in-memory
 * preference store, and compares what the user sees with what the store holds. Signing in brings
 * up a one-button dashboard, and its click opens the page; the editor appears once the stored
 * settings have been read. One test holds those reads back so that the loading view lasts long
 * enough to be examined.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { RootView } from '../../app/RootView';
import {
  composeNoticeTemplate,
  DEFAULT_NOTICE_TEMPLATE,
  INITIAL_NOTICE_SWITCHES,
} from '../../documents/whatsapp';
import { MemoryPreferenceStore } from '../../platform/preferences/memory-preferences';
import { useApp } from '../../ui/app-context';
import { testAppDependencies } from '../../ui/testing/app-deps';
import { deferred, FakeAuth, user } from '../../ui/testing/doubles';

/** A store whose reads wait until the test releases them: the page stays on its loading view. */
class HeldPreferences extends MemoryPreferenceStore {
  /**
   * One gate serves the three kinds of read, so a single release lets the whole load continue.
   * Reads made after it pass straight through, because a resolved promise stays resolved.
   */
  private readonly gate = deferred();

  release(): void {
    this.gate.resolve();
  }

  override async getString(key: string) {
    await this.gate.promise;
    return super.getString(key);
  }

  override async getBool(key: string) {
    await this.gate.promise;
    return super.getBool(key);
  }

  override async getInt(key: string) {
    await this.gate.promise;
    return super.getInt(key);
  }
}

function Settings() {
  const { openPage } = useApp();
  return <button onClick={() => openPage('notice-template')}>Plantilla</button>;
}

/**
 * Returns once the editor is on screen, so callers can assert on the loaded text straight away.
 * The store is handed back for checking what was saved.
 */
async function openTemplate(preferences = new MemoryPreferenceStore()) {
  const auth = new FakeAuth();
  render(<RootView deps={testAppDependencies({ auth, preferences })} screens={{ dashboard: Settings }} />);
  await act(async () => auth.emit(user('u1')));
  fireEvent.click(await screen.findByText('Plantilla'));
  const editor = (await screen.findByLabelText('Mensaje del aviso')) as HTMLTextAreaElement;
  return { editor, preferences };
}

describe('NoticeTemplatePage', () => {
  it('opens on the stored text, inserts a chip at the cursor and then stops following the switches', async () => {
    const { editor } = await openTemplate();
    expect(editor.value).toBe(DEFAULT_NOTICE_TEMPLATE);
    fireEvent.click(screen.getByLabelText('Garantía'));
    const composed = composeNoticeTemplate({ ...INITIAL_NOTICE_SWITCHES, includeGuarantee: true });
    expect(editor.value).toBe(composed);

    editor.setSelectionRange(5, 5);
    fireEvent.click(screen.getByText('Tabla pagos'));
    expect(editor.value).toBe(composed.slice(0, 5) + '{tabla_pagos}' + composed.slice(5));
    // The placeholder is 13 characters long, so a cursor at 5 moves to 5 + 13 = 18, right behind
    // the inserted text, with nothing selected.
    expect([editor.selectionStart, editor.selectionEnd]).toEqual([18, 18]);
    expect(screen.getByText('Edición manual activa. Los switches ya no regeneran el texto.')).toBeTruthy();
    // The chip made the text a manual edit, so this switch changes its own setting and leaves the
    // inserted placeholder where it is.
    fireEvent.click(screen.getByLabelText('Tasa de interés'));
    expect(editor.value).toContain('{tabla_pagos}');

    fireEvent.click(screen.getByRole('button', { name: 'Restablecer' }));
    const dialog = await screen.findByRole('dialog', { name: '¿Restablecer plantilla?' });
    // The page and the dialog both have a button with this label, so the search is limited to the
    // dialog.
    fireEvent.click(within(dialog).getByRole('button', { name: 'Restablecer' }));
    expect(editor.value).toBe(composeNoticeTemplate(INITIAL_NOTICE_SWITCHES));
    expect(screen.queryByText(/Edición manual activa/)).toBeNull();
  });

  it('keeps "Guardar" disabled until the stored template is shown, so the blank page is never saved', async () => {
    const stored = { wa_days_before: 2, wa_body_template: 'Mi plantilla {nombre}' };
    const preferences = new HeldPreferences(stored);
    const auth = new FakeAuth();
    render(<RootView deps={testAppDependencies({ auth, preferences })} screens={{ dashboard: Settings }} />);
    await act(async () => auth.emit(user('u1')));
    fireEvent.click(await screen.findByText('Plantilla'));
    await screen.findByLabelText('Cargando');
    // The top bar is drawn outside the loading branch, so this same element is still valid after
    // the release and can be checked again below.
    const save = screen.getByRole('button', { name: 'Guardar' }) as HTMLButtonElement;
    expect(save.disabled).toBe(true);
    fireEvent.click(save);
    // Gives a save that slipped through time to reach the store before the snapshot is compared.
    await act(async () => undefined);
    expect(preferences.snapshot()).toEqual(stored);

    await act(async () => preferences.release());
    const editor = (await screen.findByLabelText('Mensaje del aviso')) as HTMLTextAreaElement;
    expect(editor.value).toBe('Mi plantilla {nombre}');
    expect(save.disabled).toBe(false);
  });

  it('saves what the editor holds and confirms', async () => {
    const { editor, preferences } = await openTemplate(new MemoryPreferenceStore({ wa_days_before: 1 }));
    expect(screen.getByTestId('days-before-badge').textContent).toBe('1 día antes');
    expect(screen.getByText('El aviso se enviará 1 día antes del vencimiento.')).toBeTruthy();
    fireEvent.change(editor, { target: { value: 'Hola {nombre}' } });
    fireEvent.click(screen.getByRole('button', { name: 'Guardar' }));
    expect((await screen.findByRole('alert')).textContent).toBe('Configuración guardada');
    // A save writes the switches as well, hence the partial match on the two values under test.
    expect(preferences.snapshot()).toMatchObject({ wa_days_before: 1, wa_body_template: 'Hola {nombre}' });
  });
});
