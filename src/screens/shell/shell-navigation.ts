/*
 * Holds the shell's navigation rules as pure functions of the screen name, plus the entries of the
 * side menu. The rules match parts of names, so a new screen's name alone decides its parent and
 * its top bar.
 */
import type { ScreenName } from '../../ui/navigation/screen-routes';

export type { ScreenName } from '../../ui/navigation/screen-routes';

/** The screen a back action returns to, by plain substring tests in a fixed order. */
export function parentScreenOf(name: string): string {
  // Must come before the client test: "client-profile" contains both words and belongs to
  // "settings".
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

export interface SideMenuItem {
  readonly screen: ScreenName;
  readonly label: string;
}

/**
 * The menu draws its rows in this order.
 */
export const SIDE_MENU_ITEMS: readonly SideMenuItem[] = [
  { screen: 'dashboard', label: 'Dashboard' },
  { screen: 'clients-list', label: 'Clientes' },
  { screen: 'loans-list', label: 'Préstamos' },
  { screen: 'collections', label: 'Cobros del Día' },
  { screen: 'reports', label: 'Reportes' },
  { screen: 'settings', label: 'Configuración' },
  { screen: 'contact', label: 'Soporte' },
];
