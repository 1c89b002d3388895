import { createElement, Suspense, type ReactNode } from 'react';
import {
  chooseScreen,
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
  if (view === null)
    return <ScreenErrorPage message={`Pantalla '${name}' no encontrada.`} navigate={navigate} />;
  return <Suspense fallback={<LoadingView />}>{view}</Suspense>;
}
