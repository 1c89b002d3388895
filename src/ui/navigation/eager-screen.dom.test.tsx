/*
 * Renders screens made by `eagerScreen` and `lazyScreen` and checks whether the screen itself, the
 * Suspense fallback or the error boundary's text appears. Promises resolved by hand decide when a
 * module arrives, and `act` lets React process the result before the next query. The last block
 * runs one state-keeping check against both factories.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Component, type ComponentType, type ReactNode, Suspense, useState } from 'react';
import { describe, expect, it } from 'vitest';
import { flush } from '../testing/doubles';
import { eagerScreen, lazyScreen } from './screen-routes';

/**
 * React catches rendering errors only through class components. A rejected module load is thrown
 * by `lazy` during rendering and ends up here.
 */
class Boundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  override render() {
    return this.state.failed ? <p>Falló</p> : this.props.children;
  }
}

const shown = (Screen: ComponentType) =>
  render(
    <Boundary>
      <Suspense fallback={<p>Cargando</p>}>
        <Screen />
      </Suspense>
    </Boundary>,
  );

describe('eagerScreen', () => {
  it('draws at once, without the loading view, when its module came in before', async () => {
    const Screen = eagerScreen(async () => () => <p>Panel</p>);
    // Loading began inside `eagerScreen`, so the promise can settle before the first render, which
    // then picks the loaded component over the lazy one.
    await flush();
    shown(Screen);
    expect(screen.getByText('Panel')).toBeTruthy();
    expect(screen.queryByText('Cargando')).toBeNull();
  });

  it('waits for a module still on its way, and shows a failed one to the error boundary', async () => {
    // Assigned by the time it is used: `eagerScreen` calls the loader at once, and a promise
    // executor runs synchronously.
    let arrive!: () => void;
    const Slow = eagerScreen(
      () => new Promise<() => ReactNode>((resolve) => (arrive = () => resolve(() => <p>Reportes</p>))),
    );
    shown(Slow);
    expect(screen.getByText('Cargando')).toBeTruthy();
    await act(async () => arrive());
    expect(await screen.findByText('Reportes')).toBeTruthy();

    const Broken = eagerScreen(() => Promise.reject(new Error('sin red')));
    await act(async () => {
      shown(Broken);
      await flush();
    });
    expect(await screen.findByText('Falló')).toBeTruthy();
  });
});

describe('lazyScreen', () => {
  it('draws at once, without the loading view, once preloaded', async () => {
    const Screen = lazyScreen(async () => () => <p>Préstamos</p>);
    await Screen.preload();
    shown(Screen);
    expect(screen.getByText('Préstamos')).toBeTruthy();
    expect(screen.queryByText('Cargando')).toBeNull();
  });

  it('shows a failed load to the error boundary, even after a failed preload', async () => {
    const Broken = lazyScreen(() => Promise.reject(new Error('sin red')));
    // A failed preload still resolves, and it clears the kept promise. Drawing therefore calls the
    // loader again, and this second rejection is the one the boundary shows.
    await Broken.preload();
    await act(async () => {
      shown(Broken);
      await flush();
    });
    expect(await screen.findByText('Falló')).toBeTruthy();
  });
});

describe.each([
  ['eagerScreen', eagerScreen],
  ['lazyScreen', lazyScreen],
])('a screen %s drew through the loading view', (_name, make) => {
  it('keeps its state when drawn again after its module arrived', async () => {
    // `eagerScreen` sets this inside `make`, but `lazyScreen` only when the screen is first drawn,
    // so `arrive` must not be called before `render`.
    let arrive!: () => void;
    function Counter() {
      const [taps, setTaps] = useState(0);
      return <button onClick={() => setTaps(taps + 1)}>{`${taps} toques`}</button>;
    }
    const Screen = make(() => new Promise<ComponentType>((resolve) => (arrive = () => resolve(Counter))));
    function Host() {
      const [, setFrame] = useState(0);
      return (
        <>
          <button onClick={() => setFrame((f) => f + 1)}>Redibujar</button>
          <Suspense fallback={<p>Cargando</p>}>
            <Screen />
          </Suspense>
        </>
      );
    }
    render(<Host />);
    expect(screen.getByText('Cargando')).toBeTruthy();
    await act(async () => arrive());
    fireEvent.click(await screen.findByText('0 toques'));
    // The module is in by now. Choosing the component afresh on each drawing could swap its type
    // and remount the counter at 0; the choice held in state keeps the one tap.
    fireEvent.click(screen.getByText('Redibujar'));
    expect(screen.getByText('1 toques')).toBeTruthy();
  });
});
