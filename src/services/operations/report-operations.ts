import type { Result } from '../../domain';
import type { Clock } from '../../platform/clock/port';
import { computeDashboardStats, type DashboardStats } from './dashboard-stats';
import { guarded, type LoanRowSource, ok, type PaymentStore } from './operation-deps';

export class GetDashboardStatsUseCase {
  constructor(
    private readonly loans: LoanRowSource,
    private readonly payments: PaymentStore,
    private readonly clock: Clock,
  ) {}

  /** The portfolio figures, computed afresh from every loan and payment. */
  getDashboardStats(): Promise<Result<DashboardStats>> {
    return guarded('Error al calcular estadísticas: ', async () => {
      const loans = await this.loans.getAllLoanRows();
      const payments = await this.payments.getAllPayments();
      return ok(computeDashboardStats(loans, payments, this.clock.now()));
    });
  }
}
