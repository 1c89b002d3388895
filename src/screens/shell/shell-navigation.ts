import { Client, Loan, type ClientListItem } from '../../domain';

export const SCREEN_NAMES = [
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
] as const;

export type ScreenName = (typeof SCREEN_NAMES)[number];

/** The screen a back action returns to, by plain substring tests in a fixed order. */
export function parentScreenOf(name: string): string {
  if (name.includes('profile')) return 'settings';
  if (name === 'client-register' || name.includes('client')) return 'clients-list';
  if (name.includes('loan')) return 'loans-list';
  return 'dashboard';
}

/** Screens that draw their own top bar. */
export function hidesTopBar(name: string): boolean {
  return (
    ['detail', 'create', 'register', 'payment'].some((part) => name.includes(part)) ||
    name === 'login' ||
    name === 'contact'
  );
}

export function isClientArgument(value: unknown): value is Client | ClientListItem {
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

/** What the screen table shows for a name and argument. */
export type ScreenChoice =
  | {
      readonly kind: 'screen';
      readonly name: ScreenName;
      readonly client?: Client | ClientListItem | null;
      readonly loanId?: string;
    }
  | { readonly kind: 'error'; readonly message: string };

export function chooseScreen(name: string, argument: unknown): ScreenChoice {
  switch (name) {
    case 'dashboard':
    case 'clients-list':
    case 'client-register':
    case 'loans-list':
    case 'collections':
    case 'reports':
    case 'settings':
    case 'profile':
    case 'contact':
      return { kind: 'screen', name };
    case 'client-detail':
      return isClientArgument(argument)
        ? { kind: 'screen', name, client: argument }
        : { kind: 'error', message: 'Error: Datos de cliente no válidos.' };
    case 'loan-create':
      return { kind: 'screen', name, client: isClientArgument(argument) ? argument : null };
    case 'loan-detail':
    case 'register-payment': {
      const loanId = loanIdOf(argument);
      if (loanId !== null) return { kind: 'screen', name, loanId };
      return {
        kind: 'error',
        message:
          name === 'loan-detail'
            ? 'Error: Datos de préstamo no válidos.'
            : 'Error: No se puede registrar pago.',
      };
    }
    default:
      return { kind: 'error', message: `Pantalla '${name}' no encontrada.` };
  }
}

export interface SideMenuItem {
  readonly screen: ScreenName;
  readonly label: string;
}

export const SIDE_MENU_ITEMS: readonly SideMenuItem[] = [
  { screen: 'dashboard', label: 'Dashboard' },
  { screen: 'clients-list', label: 'Clientes' },
  { screen: 'loans-list', label: 'Préstamos' },
  { screen: 'collections', label: 'Cobros del Día' },
  { screen: 'reports', label: 'Reportes' },
  { screen: 'settings', label: 'Configuración' },
  { screen: 'contact', label: 'Soporte' },
];
