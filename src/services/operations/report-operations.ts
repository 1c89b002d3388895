import type { Result } from '../../domain';
import type { Clock } from '../../platform/clock/port';
import { computeDashboardStats, type DashboardStats } from './dashboard-stats';
import { guarded, ok, type PortfolioRowSource } from './operation-deps';

export class GetDashboardStatsUseCase {
  constructor(
    private readonly rows: Pick<PortfolioRowSource, 'getLoanFigures' | 'getPaymentFigures'>,
    private readonly clock: Clock,
  ) {}

  /** The portfolio figures, computed afresh from every loan row and payment. */
  getDashboardStats(): Promise<Result<DashboardStats>> {
    return guarded('Error al calcular estadísticas: ', async () => {
      const now = this.clock.now();
      const loans = await this.rows.getLoanFigures();
      const payments = await this.rows.getPaymentFigures(now);
      return ok(computeDashboardStats(loans, payments, now));
    });
  }
}
