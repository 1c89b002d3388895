import type { ReactNode } from 'react';
import type { Client, ClientListItem } from '../../domain';
import { ScreenErrorPage } from './ScreenErrorPage';
import { chooseScreen, type ScreenName } from './shell-navigation';

export type Navigate = (name: string, argument?: unknown) => Promise<void>;

/** What a screen of the shell is handed. */
export interface ShellScreenProps {
  readonly navigate: Navigate;
  readonly goBack: () => void;
  /** "client-detail": the client; "loan-create": the pre-selected client or null. */
  readonly client?: Client | ClientListItem | null;
  /** "loan-detail", "register-payment": the loan id. */
  readonly loanId?: string;
}

/** The screens the shell can show, by name; a name without an entry shows the error page. */
export type ShellScreens = Partial<Record<ScreenName, (props: ShellScreenProps) => ReactNode>>;

export function screenForName(
  screens: ShellScreens,
  argument: unknown,
  goBack: () => void,
  navigate: Navigate,
  name: string,
): ReactNode {
  const choice = chooseScreen(name, argument);
  if (choice.kind === 'error') return <ScreenErrorPage message={choice.message} navigate={navigate} />;
  const build = screens[choice.name];
  if (build === undefined) {
    return <ScreenErrorPage message={`Pantalla '${name}' no encontrada.`} navigate={navigate} />;
  }
  const props: ShellScreenProps = { navigate, goBack };
  if (choice.client !== undefined) Object.assign(props, { client: choice.client });
  if (choice.loanId !== undefined) Object.assign(props, { loanId: choice.loanId });
  return build(props);
}
