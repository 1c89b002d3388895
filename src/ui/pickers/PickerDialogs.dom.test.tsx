/*
 * Drives the pickers through the whole app root: a probe screen asks `useApp` for them, the dialog
 * appears, and the answer comes back as text on the probe. The tests read only what is on screen,
 * so request, dialog and promise are checked together. Each test starts with `openProbe`, which
 * signs a user in and waits until the probe is drawn.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { RootView } from '../../app/RootView';
import { useApp } from '../app-context';
import { testAppDependencies } from '../testing/app-deps';
import { user, FakeAuth } from '../testing/doubles';

/** A screen that opens each picker and shows what it answered. */
function PickProbe() {
  const { pickers } = useApp();
  const [answer, setAnswer] = useState('sin respuesta');
  // Gives the three kinds of answer distinct texts: null becomes "nada", a day its full date
  // string, time of day included, and a clock answer its JSON.
  const show = (value: unknown) =>
    setAnswer(value === null ? 'nada' : value instanceof Date ? value.toString() : JSON.stringify(value));
  return (
    <div>
      <p>{answer}</p>
      <button
        onClick={() =>
          void pickers
            .pickDate(new Date(2020, 0, 1), new Date(2026, 0, 15, 10, 0), new Date(2030, 0, 1))
            .then(show)
        }
      >
        Elegir fecha
      </button>
      <button onClick={() => void pickers.pickTime({ hour: 14, minute: 30 }).then(show)}>Elegir hora</button>
    </div>
  );
}

async function openProbe() {
  const auth = new FakeAuth({ logoutAndPurge: async () => undefined });
  render(<RootView deps={testAppDependencies({ auth })} screens={{ dashboard: PickProbe }} />);
  // Emitting inside `act` lets React apply the updates the new user causes before the search for
  // the probe begins.
  await act(async () => auth.emit(user('u1')));
  return screen.findByText('sin respuesta');
}

describe('the picker dialogs', () => {
  it('picks a day of the Spanish calendar, answered at midnight', async () => {
    await openProbe();
    fireEvent.click(screen.getByText('Elegir fecha'));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('enero 2026')).toBeTruthy();
    fireEvent.click(within(dialog).getByRole('gridcell', { name: '20' }));
    fireEvent.click(within(dialog).getByRole('button', { name: 'OK' }));
    // The probe opens the calendar at 10:00 on the 15th, yet the expected text is midnight of the
    // 20th, so a leftover hour would fail here.
    expect(await screen.findByText(new Date(2026, 0, 20).toString())).toBeTruthy();
    // The host clears its request before it resolves the promise, and `PickerDialogs` then renders
    // null, so the dialog is gone without an exit transition to wait for.
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('offers years up to ten past today though the caller ends in 2030', async () => {
    await openProbe();
    fireEvent.click(screen.getByText('Elegir fecha'));
    const dialog = await screen.findByRole('dialog');
    fireEvent.click(within(dialog).getByRole('button', { name: /cambie a la vista anual/ }));
    // The last year is today's plus ten, so 2036 holds while the app's clock reads a day in 2026.
    const year = await within(dialog).findByRole('radio', { name: '2036' });
    expect(year.hasAttribute('disabled')).toBe(false);
    expect(within(dialog).queryByRole('radio', { name: '2037' })).toBeNull();
  });

  it('answers nothing when the calendar is dismissed by a tap outside', async () => {
    await openProbe();
    fireEvent.click(screen.getByText('Elegir fecha'));
    await screen.findByRole('dialog');
    // The backdrop has no role or text to search by, so it is found by its library class.
    const backdrop = document.querySelector('.MuiBackdrop-root');
    expect(backdrop).not.toBeNull();
    fireEvent.click(backdrop!);
    expect(await screen.findByText('nada')).toBeTruthy();
  });

  it('opens the clock on the given time and answers it as hour and minute', async () => {
    await openProbe();
    fireEvent.click(screen.getByText('Elegir hora'));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByRole('listbox')).toBeTruthy();
    // OK is pressed without touching the dial, so the answer must be the initial 14:30 unchanged.
    fireEvent.click(within(dialog).getByRole('button', { name: 'OK' }));
    expect(await screen.findByText('{"hour":14,"minute":30}')).toBeTruthy();
  });
});
