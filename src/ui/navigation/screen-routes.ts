import { createElement, lazy, useState, type ComponentType } from 'react';
import { Client, Loan, type ClientListItem } from '../../domain';

/** A client handed to a client screen: the entity or a row of the clients list. */
export type ClientArgument = Client | ClientListItem;

/** A loan handed to a loan screen: its id or the loan itself. */
export type LoanArgument = string | Loan;

/** The status words the dashboard sends with "loans-list". */
export type LoanStatusFilter = 'active' | 'late';

/** What each shell screen may be sent to with (undefined: nothing, or an optional argument). */
export interface ScreenArguments {
  readonly dashboard: undefined;
  readonly 'clients-list': undefined;
  readonly 'client-register': undefined;
  readonly 'client-detail': ClientArgument;
  readonly 'loans-list': LoanStatusFilter | undefined;
  readonly 'loan-create': ClientArgument | undefined;
  readonly 'loan-detail': LoanArgument;
  readonly 'register-payment': LoanArgument;
  readonly collections: undefined;
  readonly reports: undefined;
  readonly settings: undefined;
  readonly profile: undefined;
  readonly contact: undefined;
}

export type ScreenName = keyof ScreenArguments;

type NoInput = Readonly<Record<never, never>>;

/** What each screen is given beyond `navigate` and `goBack`, built from its argument by `chooseScreen`. */
export interface ScreenInputs {
  readonly dashboard: NoInput;
  readonly 'clients-list': NoInput;
  readonly 'client-register': { readonly onSaved: () => void };
  readonly 'client-detail': { readonly client: ClientArgument };
  readonly 'loans-list': NoInput;
  readonly 'loan-create': { readonly client: ClientArgument | null; readonly onCreated: () => void };
  readonly 'loan-detail': { readonly loanId: string };
  readonly 'register-payment': { readonly loanId: string };
  readonly collections: NoInput;
  readonly reports: NoInput;
  readonly settings: NoInput;
  readonly profile: NoInput;
  readonly contact: NoInput;
}

type ArgumentList<N extends ScreenName> = undefined extends ScreenArguments[N]
  ? [argument?: ScreenArguments[N]]
  : [argument: ScreenArguments[N]];

/** Switches the shell to a screen, with the argument that screen takes; "login" signs the lender out. */
export type Navigate = <N extends ScreenName | 'login'>(
  name: N,
  ...argument: N extends ScreenName ? ArgumentList<N> : []
) => Promise<void>;

/** What every shell screen is handed. */
export interface ShellScreenProps {
  readonly navigate: Navigate;
  readonly goBack: () => void;
}

export type ScreenProps<N extends ScreenName> = ShellScreenProps & ScreenInputs[N];

/** The shell's screens by name, each loaded on first use; a name without an entry shows the not-found page. */
export type ScreenTable = { readonly [N in ScreenName]?: ComponentType<ScreenProps<N>> };

/** A lazy screen that can start loading its module before it is first drawn. */
export type LazyScreen<P extends object> = ComponentType<P> & {
  readonly preload: () => Promise<void>;
};

/**
 * A component loaded from its module the first time it is drawn, or earlier through `preload`. Once its module
 * is in, it draws without suspending: a suspended first drawing shows the loading view, and React then holds
 * the screen back for a while after it arrives.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;
  const once = () => {
    pending ??= load().then((screen) => (loaded = screen));
    // A failed load may be tried again by a later preload.
    pending.catch(() => (pending = null));
    return pending;
  };
  const waiting = lazy(async () => ({ default: await once() }));
  return Object.assign(
    loadedOrWaiting(() => loaded, waiting),
    {
      preload: () =>
        once().then(
          () => undefined,
          () => undefined,
        ),
    },
  );
}

/**
 * Draws the loaded component, or the lazy one while it is not in. Each drawing keeps the one it started with,
 * so a screen first drawn through the lazy one is not drawn anew when its module arrives.
 */
function loadedOrWaiting<P extends object>(
  loaded: () => ComponentType<P> | null,
  waiting: ComponentType<P>,
): ComponentType<P> {
  return function ScreenView(props: P) {
    const [screen] = useState(() => loaded() ?? waiting);
    return createElement(screen, props);
  };
}

/** Loads the modules of every lazy screen of a table, one after the other, so none competes with the next. */
export async function preloadScreens(table: object): Promise<void> {
  for (const entry of Object.values(table) as unknown[]) {
    const preload = (entry as { preload?: unknown } | null)?.preload;
    if (typeof preload === 'function') await (preload as () => Promise<void>)();
  }
}

/**
 * Runs `work` once the browser is idle after the next frame (a timeout where there is no idle callback);
 * returns what cancels it.
 */
export function whenIdle(win: Window, work: () => void): () => void {
  let cancel = () => {};
  const frame = win.requestAnimationFrame(() => {
    if (typeof win.requestIdleCallback === 'function') {
      const id = win.requestIdleCallback(work, { timeout: 5_000 });
      cancel = () => win.cancelIdleCallback(id);
    } else {
      const id = win.setTimeout(work, 500);
      cancel = () => win.clearTimeout(id);
    }
  });
  return () => {
    win.cancelAnimationFrame(frame);
    cancel();
  };
}

/**
 * A screen whose module starts loading at once, for the screen shown first. Once loaded it draws without
 * suspending, so it never waits for the pause React holds between a loading view and what replaces it.
 */
export function eagerScreen<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  let loaded: ComponentType<P> | null = null;
  const pending = load().then((screen) => (loaded = screen));
  pending.catch(() => undefined); // a failure shows when the screen is drawn
  const waiting = lazy(async () => ({ default: await pending }));
  return loadedOrWaiting(() => loaded, waiting);
}

export const SCREEN_NAMES: readonly ScreenName[] = [
  'dashboard',
  'clients-list',
  'client-register',
  'client-detail',
  'loans-list',
  'loan-create',
  'loan-detail',
  'register-payment',
  'collections',
  'reports',
  'settings',
  'profile',
  'contact',
];

export function isScreenName(name: string): name is ScreenName {
  return (SCREEN_NAMES as readonly string[]).includes(name);
}

export function isClientArgument(value: unknown): value is ClientArgument {
  if (value instanceof Client) return true;
  if (typeof value !== 'object' || value === null || value instanceof Loan) return false;
  const item = value as Record<string, unknown>;
  return ['id', 'name', 'dni', 'phone', 'status'].every((key) => typeof item[key] === 'string');
}

/** The loan id of a "loan-detail" or "register-payment" argument: a loan id text or a `Loan`. */
export function loanIdOf(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (value instanceof Loan) return value.id;
  return null;
}

type ChosenScreens = {
  readonly [N in ScreenName]: {
    readonly kind: 'screen';
    readonly name: N;
    readonly input: ScreenInputs[N];
    /** Differs between two arguments, so moving from one loan to another gives a fresh screen. */
    readonly key: string;
  };
};

export type ChosenScreen<N extends ScreenName = ScreenName> = ChosenScreens[N];

/** What the shell shows for a name and an argument as they arrived. */
export type ScreenChoice = ChosenScreen | { readonly kind: 'error'; readonly message: string };

/** The row callbacks the shell hands to the form screens. */
export interface ShellCallbacks {
  readonly showScreen: (name: 'clients-list' | 'loans-list') => void;
}

/** Checks the argument of a screen and builds what the screen is given, or the error page for a bad one. */
export function chooseScreen(name: string, argument: unknown, shell: ShellCallbacks): ScreenChoice {
  const key = `${name}:${argumentKey(argument)}`;
  switch (name) {
    case 'dashboard':
    case 'clients-list':
    case 'loans-list':
    case 'collections':
    case 'reports':
    case 'settings':
    case 'profile':
    case 'contact':
      return { kind: 'screen', name, input: {}, key };
    case 'client-register':
      return { kind: 'screen', name, input: { onSaved: () => shell.showScreen('clients-list') }, key };
    case 'client-detail':
      return isClientArgument(argument)
        ? { kind: 'screen', name, input: { client: argument }, key }
        : { kind: 'error', message: 'Error: Datos de cliente no válidos.' };
    case 'loan-create': {
      const client = isClientArgument(argument) ? argument : null;
      const input = { client, onCreated: () => shell.showScreen('loans-list') };
      return { kind: 'screen', name, input, key: `${name}:${argumentKey(client)}` };
    }
    case 'loan-detail':
    case 'register-payment': {
      const loanId = loanIdOf(argument);
      if (loanId !== null) return { kind: 'screen', name, input: { loanId }, key: `${name}:${loanId}` };
      return {
        kind: 'error',
        message:
          name === 'loan-detail'
            ? 'Error: Datos de préstamo no válidos.'
            : 'Error: No se puede registrar pago.',
      };
    }
    default:
      return { kind: 'error', message: notFoundMessage(name) };
  }
}

export function notFoundMessage(name: string): string {
  return `Pantalla '${name}' no encontrada.`;
}

function argumentKey(argument: unknown): string {
  if (typeof argument === 'string') return argument;
  if (typeof argument === 'object' && argument !== null && 'id' in argument) {
    const id = (argument as { id: unknown }).id;
    if (typeof id === 'string') return id;
  }
  return '';
}
