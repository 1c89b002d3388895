import type { Clock, PreferenceStore } from '../contracts';
import { localIsoDateTime } from './local-time';
import type { TipsService } from './tips-service';

export const TIP_SHOW_DATE_KEY = 'tip_show_date';
export const TIP_SHOW_COUNT_KEY = 'tip_show_count';
export const TIPS_PER_DAY = 3;
export const TIP_DURATION_MS = 5000;

/** Where a tip is shown: the view that asked for it, while it is still there. */
export interface TipPresenter {
  readonly mounted: boolean;
  showTip(text: string, durationMs: number): void;
}

export interface ShowTipDeps {
  readonly tips: TipsService;
  readonly preferences: PreferenceStore;
  readonly clock: Clock;
}

/** Shows the next tip as a message bar, at most three a day. */
export async function showTipOfTheDay(deps: ShowTipDeps, presenter: TipPresenter): Promise<void> {
  const { preferences } = deps;
  const today = localIsoDateTime(deps.clock.now()).split('T')[0] ?? '';
  const storedDate = (await preferences.getString(TIP_SHOW_DATE_KEY)) ?? '';
  let count = (await preferences.getInt(TIP_SHOW_COUNT_KEY)) ?? 0;
  if (storedDate !== today) {
    await preferences.setString(TIP_SHOW_DATE_KEY, today);
    await preferences.setInt(TIP_SHOW_COUNT_KEY, 0);
    count = 0;
  }
  if (count >= TIPS_PER_DAY) return;
  const tip = await deps.tips.nextTip();
  if (tip === null || !presenter.mounted) return;
  presenter.showTip(tip, TIP_DURATION_MS);
  await preferences.setInt(TIP_SHOW_COUNT_KEY, count + 1);
}
