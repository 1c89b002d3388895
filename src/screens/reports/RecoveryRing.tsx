import { PieChart } from '@mui/x-charts/PieChart';
import { recoveryRingSeries } from '../../services/operations';
import { useAnimatedRate } from './ring-animation';

/** The recovery ring: recovered green over pending grey, with no labels or legend; changes move over 150 ms. */
export function RecoveryRing({ rate }: { rate: number }) {
  // The chart's own animation is fixed at 300 ms: the ring moves through the drawn rate instead.
  const drawn = useAnimatedRate(rate);
  const series = recoveryRingSeries(drawn).map((ring) => ({
    ...ring,
    data: ring.data.map((section) => ({ ...section })),
  }));
  return (
    <PieChart
      series={series}
      width={130}
      height={130}
      hideLegend
      skipAnimation
      margin={{ top: 0, bottom: 0, left: 0, right: 0 }}
      slotProps={{ tooltip: { trigger: 'none' } }}
      aria-hidden
    />
  );
}
