import type {
  DashboardStats,
  GetDashboardStatsUseCase,
  GetLoansUseCase,
  LoanListItem,
} from '../../services/operations';
import { errorText } from '../../data/log-lines';
import { StateObject } from '../../ui/state/state-object';

export enum DashboardState {
  loading = 'loading',
  success = 'success',
  error = 'error',
}

export interface DashboardSnapshot {
  readonly status: DashboardState;
  readonly stats: DashboardStats | null;
  readonly recentLoans: readonly LoanListItem[];
  readonly errorText: string | null;
}

export interface DashboardDeps {
  readonly getDashboardStats: Pick<GetDashboardStatsUseCase, 'getDashboardStats'>;
  readonly getLoans: Pick<GetLoansUseCase, 'getRecentLoans'>;
}

declare module '../../ui/state/app-state-objects' {
  interface AppStateObjects {
    dashboard: DashboardViewModel;
  }
}

/** The dashboard's figures and its recent loans, loaded one after the other. */
export class DashboardViewModel extends StateObject<DashboardSnapshot> {
  constructor(private readonly deps: DashboardDeps) {
    super({ status: DashboardState.loading, stats: null, recentLoans: [], errorText: null });
  }

  /** Never throws; a failure keeps the figures and loans loaded before. The newest of overlapping loads wins. */
  async loadDashboard(): Promise<void> {
    const isCurrent = this.beginRequest('load');
    this.update({ status: DashboardState.loading, errorText: null });
    let change: Partial<DashboardSnapshot>;
    try {
      const stats = await this.deps.getDashboardStats.getDashboardStats();
      const loans = await this.deps.getLoans.getRecentLoans();
      if (stats.ok && loans.ok) {
        change = { status: DashboardState.success, stats: stats.value, recentLoans: loans.value };
      } else {
        const message = !stats.ok ? stats.message : !loans.ok ? loans.message : '';
        change = { status: DashboardState.error, errorText: message };
      }
    } catch (error) {
      change = { status: DashboardState.error, errorText: `Error inesperado: ${errorText(error)}` };
    }
    if (isCurrent()) this.update(change);
  }
}

/** "¡Bienvenido! " and the first word of the display name, or "Bienvenido de nuevo" without one. */
export function dashboardGreeting(displayName: string | null | undefined): string {
  if (displayName === null || displayName === undefined) return 'Bienvenido de nuevo';
  return `¡Bienvenido! ${displayName.split(' ')[0] ?? ''}`;
}

/** "#" and the first eight characters of the loan id in upper case, then "...". */
export function shortLoanId(id: string): string {
  return `#${id.slice(0, 8).toUpperCase()}...`;
}
