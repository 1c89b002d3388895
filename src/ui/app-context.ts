import { createContext, useContext, type ReactNode } from 'react';
import type { AppDependencies } from './contracts';
import type { PageStack } from './navigation/page-stack';
import type { TipsService } from './tips/tips-service';
import type { MessageBarHost } from './message-bar';
import type { ShellScreens } from '../screens/shell/screen-table';

/** What the root view provides to every page. */
export interface AppContextValue {
  readonly deps: AppDependencies;
  readonly pages: PageStack;
  readonly tips: TipsService;
  readonly messages: MessageBarHost;
  /** Pages pushed over the whole app that later parts of the app provide. */
  readonly pushedPages: PushedPages;
  /** The screens of the shell, by name. */
  readonly shellScreens: ShellScreens;
  /** State objects shared by every screen, by type. */
  readonly stateObjects: ReadonlyMap<abstract new (...args: never[]) => object, object>;
}

export interface PushedPages {
  /** The support page reachable before signing in. */
  readonly support: (() => ReactNode) | null;
}

export const AppContext = createContext<AppContextValue | null>(null);

export function useApp(): AppContextValue {
  const value = useContext(AppContext);
  if (value === null) throw new Error('useApp fuera de la vista raíz');
  return value;
}

/** The app-wide state object of the given type. */
export function useStateObject<T extends object>(type: abstract new (...args: never[]) => T): T {
  const instance = useApp().stateObjects.get(type);
  if (instance === undefined) throw new Error(`Objeto de estado no registrado: ${type.name}`);
  return instance as T;
}
