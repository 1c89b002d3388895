import { createContext, useContext, type ComponentType } from 'react';
import type { AppDependencies } from './contracts';
import type { MessageBarHost } from './message-bar';
import type { OpenPage } from './navigation/page-routes';
import type { PageStack } from './navigation/page-stack';
import type { ScreenTable } from './navigation/screen-routes';
import type { Pickers } from './pickers/pickers';
import type { AppStateObjects, StateRegistry } from './state/app-state-objects';
import type { TipsService } from './tips/tips-service';

/** The pages the authentication gate switches between that live in other screen folders. */
export interface GateScreens {
  readonly login: ComponentType;
  readonly shell: ComponentType;
}

/** What the root view provides to every page. */
export interface AppContextValue {
  readonly deps: AppDependencies;
  readonly pages: PageStack;
  /** Pushes one of the app's pages by name. */
  readonly openPage: OpenPage;
  readonly tips: TipsService;
  readonly messages: MessageBarHost;
  /** The screens of the shell, by name. */
  readonly screens: ScreenTable;
  readonly gateScreens: GateScreens;
  /** The state objects shared by every screen, by key. */
  readonly stateObjects: StateRegistry<AppStateObjects>;
  /** The modal calendar and clock. */
  readonly pickers: Pickers;
}

export const AppContext = createContext<AppContextValue | null>(null);

export function useApp(): AppContextValue {
  const value = useContext(AppContext);
  if (value === null) throw new Error('useApp fuera de la vista raíz');
  return value;
}
