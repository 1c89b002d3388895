/*
 * Runs both support pages inside the real root view, with a fake sign-in and a launcher that
 * records links instead of opening them. Each test first reaches its page by clicking as a visitor
 * would, then checks the launched addresses or the screen that follows on leaving.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { RootView } from '../../app/RootView';
import { RecordingUrlLauncher } from '../../app/url-launcher';
import { testAppDependencies } from '../../ui/testing/app-deps';
import { FakeAuth, user } from '../../ui/testing/doubles';
import { SupportCenterScreen, SupportScreen } from './SupportScreens';

/**
 * The emitted sign-in state decides the route: null leads to the login screen and its support
 * link, a user to the shell and its menu. Waiting for the page's own heading means the caller can
 * click at once on return.
 */
async function shown(where: 'login' | 'shell') {
  const auth = new FakeAuth();
  // Accepting every address makes the launcher record them all, in the order of the clicks.
  const urlLauncher = new RecordingUrlLauncher(() => true);
  render(
    <RootView
      deps={testAppDependencies({ auth, urlLauncher })}
      screens={{ contact: SupportCenterScreen, dashboard: () => <p>Panel</p> }}
      pageTable={{ support: SupportScreen }}
    />,
  );
  if (where === 'login') {
    await act(async () => auth.emit(null));
    fireEvent.click(await screen.findByText('Soporte'));
    await screen.findByRole('heading', { name: '¿Necesitas ayuda?' });
  } else {
    await act(async () => auth.emit(user('u1')));
    fireEvent.click(await screen.findByLabelText('Abrir menú'));
    fireEvent.click(screen.getByRole('button', { name: 'Soporte' }));
    await screen.findByRole('heading', { name: '¿Cómo podemos ayudarte?' });
  }
  return urlLauncher;
}

describe('the support pages', () => {
  it.each([
    ['shell', ['Chat WhatsApp', 'Enviar Correo', 'Llamada Telefónica'], 'Soporte%20zentaris'],
    ['login', ['WhatsApp', 'Correo', 'Teléfono'], 'Soporte%20Zentaris'],
  ] as const)(
    'opens the three channels from the %s page, each with its own subject',
    async (where, cards, subject) => {
      const launcher = await shown(where);
      for (const card of cards) {
        // A card's accessible name goes on with its subtitle, so the title is matched only as a
        // prefix. The async `act` lets the work started by one click settle before the next.
        await act(async () => fireEvent.click(screen.getByRole('button', { name: new RegExp(`^${card}`) })));
      }
      // The two expected subjects differ only in the capital letter of their second word, which is
      // how the test tells the pages apart.
      expect(launcher.launched.map((l) => l.uri)).toEqual([
        'https://wa.me/18095550100',
        `mailto:soporte@zentaris.app?subject=${subject}`,
        'tel:+18095550100',
      ]);
    },
  );

  it('leaves the centre for the dashboard with "Volver al Inicio"', async () => {
    await shown('shell');
    fireEvent.click(screen.getByRole('button', { name: 'Volver al Inicio' }));
    expect(await screen.findByText('Panel')).toBeTruthy();
  });

  it('closes the login-side page with its back arrow', async () => {
    await shown('login');
    fireEvent.click(screen.getByRole('button', { name: 'Volver' }));
    expect(await screen.findByLabelText('Correo o teléfono')).toBeTruthy();
  });
});
