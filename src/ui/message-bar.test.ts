/*
 * Drives a `MessageBarHost` through its public calls and reads the published snapshot after them,
 * with no rendering or timers involved. The first case follows the single waiting place behind
 * `showNext`, the second the `held` flag.
 */
import { describe, expect, it } from 'vitest';
import { MessageBarHost } from './message-bar';

const shown = (host: MessageBarHost) => host.snapshot.current?.text ?? null;

describe('MessageBarHost', () => {
  it('lets a bar shown next wait for the one on screen, while a plain show replaces at once', () => {
    const host = new MessageBarHost();
    host.showNext('Consejo 1', 5000, 'tip');
    expect(shown(host)).toBe('Consejo 1');

    host.show('Cliente registrado exitosamente', 4000, 'success');
    host.showNext('Consejo 2', 5000, 'tip');
    expect(shown(host)).toBe('Cliente registrado exitosamente');
    // Ids start at 1, so the fallback 0 matches no bar.
    host.dismiss(host.snapshot.current?.id ?? 0);
    expect(host.snapshot.current).toMatchObject({ text: 'Consejo 2', kind: 'tip' });

    host.showNext('Consejo 3', 5000, 'tip');
    // A plain show empties the waiting place too, so Consejo 3 is dropped and dismissing the error
    // leaves nothing.
    host.show('Error al guardar cliente', 4000, 'error');
    host.dismiss(host.snapshot.current?.id ?? 0);
    expect(host.snapshot.current).toBeNull();
  });

  it('puts the bar on screen away while held and shows it again once released', () => {
    const host = new MessageBarHost();
    host.show('Consejo 1', 5000, 'tip');
    host.hold(true);
    expect(host.snapshot).toMatchObject({ held: true, current: { text: 'Consejo 1' } });
    // Showing while held still replaces `current`, so the release reveals the error instead of
    // Consejo 1.
    host.show('Error al guardar cliente', 4000, 'error');
    host.hold(false);
    expect(host.snapshot).toMatchObject({ held: false, current: { text: 'Error al guardar cliente' } });
  });
});
