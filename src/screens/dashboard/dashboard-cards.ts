/*
 * Turns one set of dashboard figures into the cards the dashboard shows, each with its label,
 * display text, accent colour and destination. Counts go through String and money through
 * formatMoney, so a card carries finished text and its reader needs no formatting rules. The
 * mapping keeps no state: the same figures give the same cards, in the order written. A status
 * travels only with a target that leads to the loans list, and the union type has the compiler
 * enforce this.
 */
import { formatMoney } from '../../domain';
import type { DashboardStats } from '../../services/operations';
import type { LoanStatusFilter } from '../../ui/navigation/screen-routes';
import { BRAND_GREEN, CARD_AMBER, CARD_BLUE, CARD_DEEP_BLUE, CARD_GREEN, CARD_TEAL } from '../../ui/theme';

/** Where a card leads: a screen, with the status word the loans list is sent. */
export type CardTarget =
  | { readonly screen: 'loans-list'; readonly status: LoanStatusFilter }
  | { readonly screen: 'collections' | 'reports' };

export interface DashboardCard {
  /**
   * Each key occurs once in the list, so it identifies a card even where two cards share a target.
   */
  readonly key: 'active' | 'daily' | 'collections' | 'late' | 'portfolio' | 'monthly';
  readonly label: string;
  /**
   * Finished text: a count of 7 becomes "7", and a Money of 250 becomes "RD$ 2.50".
   */
  readonly value: string;
  readonly tag: string;
  readonly accent: string;
  readonly target: CardTarget;
}

/** The six figure cards, row by row, left to right. */
export function dashboardCards(stats: DashboardStats): DashboardCard[] {
  return [
    {
      key: 'active',
      label: 'Préstamos activos',
      value: String(stats.activeLoans),
      tag: 'En curso',
      accent: CARD_GREEN,
      target: { screen: 'loans-list', status: 'active' },
    },
    {
      key: 'daily',
      label: 'Ingresos del día',
      value: formatMoney(stats.dailyIncome),
      tag: 'Hoy',
      accent: CARD_BLUE,
      target: { screen: 'collections' },
    },
    {
      key: 'collections',
      label: 'Cobros realizados',
      value: String(stats.collectionsCompleted),
      tag: 'Pagos recibidos',
      accent: BRAND_GREEN,
      target: { screen: 'collections' },
    },
    {
      key: 'late',
      label: 'Clientes morosos',
      value: String(stats.defaultClients),
      tag: 'Requiere atención',
      accent: CARD_AMBER,
      target: { screen: 'loans-list', status: 'late' },
    },
    {
      key: 'portfolio',
      label: 'Cartera Total',
      value: formatMoney(stats.totalPortfolio),
      tag: 'Incluye interés y mora',
      accent: CARD_TEAL,
      target: { screen: 'reports' },
    },
    {
      key: 'monthly',
      label: 'Ingresos del mes',
      value: formatMoney(stats.monthlyIncome),
      tag: 'Este mes',
      accent: CARD_DEEP_BLUE,
      target: { screen: 'reports' },
    },
  ];
}
