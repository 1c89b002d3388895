import { Component, createElement, Suspense, type ReactNode } from 'react';
import {
  chooseScreen,
  notFoundMessage,
  type ChosenScreen,
  type Navigate,
  type ScreenName,
  type ScreenTable,
  type ShellScreenProps,
} from '../../ui/navigation/screen-routes';
import { LoadingView } from '../../ui/shared/LoadingView';
import { ScreenErrorPage } from './ScreenErrorPage';

function shown<N extends ScreenName>(
  screens: ScreenTable,
  choice: ChosenScreen<N>,
  common: ShellScreenProps,
) {
  const screen = screens[choice.name];
  if (screen === undefined) return null;
  return createElement(screen, { ...common, ...choice.input, key: choice.key });
}

/** A screen that failed to load or to draw gives the error page instead of an empty app. */
class ScreenBoundary extends Component<{ navigate: Navigate; children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override render(): ReactNode {
    if (this.state.failed) {
      return <ScreenErrorPage message="No se pudo abrir la pantalla." navigate={this.props.navigate} />;
    }
    return this.props.children;
  }
}

/** The view for a screen name and its argument: the screen, or the error page for a bad name or argument. */
export function screenForName(
  screens: ScreenTable,
  argument: unknown,
  goBack: () => void,
  navigate: Navigate,
  name: string,
): ReactNode {
  const choice = chooseScreen(name, argument, { showScreen: (next) => void navigate(next) });
  if (choice.kind === 'error') return <ScreenErrorPage message={choice.message} navigate={navigate} />;
  const view = shown(screens, choice, { navigate, goBack });
  if (view === null) return <ScreenErrorPage message={notFoundMessage(name)} navigate={navigate} />;
  return (
    <ScreenBoundary key={choice.key} navigate={navigate}>
      <Suspense fallback={<LoadingView />}>{view}</Suspense>
    </ScreenBoundary>
  );
}
