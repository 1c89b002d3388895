import { PieChart } from '@mui/x-charts/PieChart';
import { recoveryRingSeries } from '../../services/operations';

/** The recovery ring: recovered green over pending grey, with no labels or legend. */
export function RecoveryRing({ rate }: { rate: number }) {
  const series = recoveryRingSeries(rate).map((ring) => ({
    ...ring,
    data: ring.data.map((section) => ({ ...section })),
  }));
  return (
    <PieChart
      series={series}
      width={130}
      height={130}
      hideLegend
      margin={{ top: 0, bottom: 0, left: 0, right: 0 }}
      slotProps={{ tooltip: { trigger: 'none' } }}
      aria-hidden
    />
  );
}
