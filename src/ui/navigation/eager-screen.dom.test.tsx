import { act, render, screen } from '@testing-library/react';
import { Component, type ComponentType, type ReactNode, Suspense } from 'react';
import { describe, expect, it } from 'vitest';
import { flush } from '../testing/doubles';
import { eagerScreen } from './screen-routes';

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
    await flush();
    shown(Screen);
    expect(screen.getByText('Panel')).toBeTruthy();
    expect(screen.queryByText('Cargando')).toBeNull();
  });

  it('waits for a module still on its way, and shows a failed one to the error boundary', async () => {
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
