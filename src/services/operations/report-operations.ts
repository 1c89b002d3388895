/*
 * Computes the dashboard figures in a single step: it takes the time, fetches the figures for it
 * and calculates from both, all inside `guarded` with a Spanish error prefix.
 */
import type { Result } from '../../domain';
import type { Clock } from '../../platform/clock/port';
import { computeDashboardStatsFromParts, type DashboardStats } from './dashboard-stats';
import { guarded, ok, type PortfolioRowSource } from './operation-deps';

export class GetDashboardStatsUseCase {
  constructor(
    private readonly rows: Pick<PortfolioRowSource, 'getDashboardFigures'>,
    private readonly clock: Clock,
  ) {}

  /** The portfolio figures, computed afresh from every loan row and payment. */
  getDashboardStats(): Promise<Result<DashboardStats>> {
    return guarded('Error al calcular estadísticas: ', async () => {
      // Read once, so fetch and calculation share the same instant.
      const now = this.clock.now();
      return ok(computeDashboardStatsFromParts(await this.rows.getDashboardFigures(now), now));
    });
  }
}
