/*
 * Hands out loading tips one by one from a shuffled bag of list positions that is also kept in
 * preferences, so a round carries on after a restart. The first request fills the list from the
 * cache, the cloud or the app's own file and then restores the saved bag. Later requests pop from
 * memory, start a new round once the bag is empty, and save what is left. The bag makes sense only
 * next to the list it indexes, so the list must be set first.
 */
import type { Clock, DebugLog, PreferenceStore, TipsCloudSource } from '../contracts';
import { localIsoDateTime } from './local-time';

export type TipMap = Readonly<Record<string, unknown>>;

export const TIPS_CACHE_KEY = 'loading_tips_cache';
export const TIPS_CACHE_TS_KEY = 'loading_tips_cache_ts';
export const TIPS_BAG_KEY = 'loading_tips_bag';

/**
 * Three days in milliseconds. The comparison is strict, so a cache exactly this old still counts
 * as fresh.
 */
const CACHE_MAX_AGE_MS = 259_200 * 1000;

export interface TipsServiceDeps {
  readonly preferences: PreferenceStore;
  readonly tipsSource: TipsCloudSource;
  readonly loadTipsAsset: () => Promise<unknown>;
  readonly clock: Clock;
  readonly random: () => number;
  readonly log: DebugLog;
}

/** The usage tips and the order they are shown in: each tip once per round, rounds freshly shuffled. */
export class TipsService {
  #tips: TipMap[] = [];
  /**
   * Positions in `#tips` still to be shown this round, taken from the end.
   */
  #bag: number[] = [];
  #loaded = false;

  constructor(private readonly deps: TipsServiceDeps) {}

  /** The next tip text, or null when there are no tips. */
  async nextTip(): Promise<string | null> {
    await this.ensureTipsLoaded();
    if (this.#tips.length === 0) return null;
    if (this.#bag.length === 0) this.reshuffleTips();
    const index = this.#bag.pop();
    // Saved after the pop, so a restart does not bring this tip back in the same round.
    await this.deps.preferences.setStringList(TIPS_BAG_KEY, this.#bag.map(String));
    const text = index === undefined ? undefined : this.#tips[index]?.['text'];
    return typeof text === 'string' ? text : null;
  }

  /** Loads the tips once per run: fresh cache, else the cloud, else the file that ships with the app. */
  async ensureTipsLoaded(): Promise<void> {
    if (this.#loaded) return;
    const { preferences, clock } = this.deps;
    const stamp = await preferences.getString(TIPS_CACHE_TS_KEY);
    const cacheText = await preferences.getString(TIPS_CACHE_KEY);
    const cached = cacheText === null ? null : decodeTips(cacheText);
    // A missing or unreadable stamp becomes NaN, which needs its own test below: NaN compared with
    // the maximum age is false and would pass for fresh.
    const stampMs = stamp === null ? Number.NaN : Date.parse(stamp);
    const stale = Number.isNaN(stampMs) || clock.now().getTime() - stampMs > CACHE_MAX_AGE_MS;

    if (cached === null || stale) {
      const fromCloud = await this.#fetchCloudTips();
      if (fromCloud.length > 0) {
        this.#tips = fromCloud;
        await preferences.setString(TIPS_CACHE_KEY, JSON.stringify(fromCloud));
        await preferences.setString(TIPS_CACHE_TS_KEY, localIsoDateTime(clock.now()));
      } else {
        // The stamp is left alone here, so the next run tries the cloud again. An expired cache is
        // used only when the file gives no list.
        this.#tips = (await this.#readAsset()) ?? cached ?? [];
      }
    } else {
      this.#tips = cached;
    }

    const storedBag = await preferences.getStringList(TIPS_BAG_KEY);
    // The list may have shrunk since the bag was saved. With five tips, a stored "4", "7", "x"
    // becomes 4, 7, -1 and only 4 stays.
    const bag = (storedBag ?? [])
      .map((entry) => (/^\d+$/.test(entry) ? Number(entry) : -1))
      .filter((index) => index >= 0 && index < this.#tips.length);
    if (bag.length > 0) this.#bag = bag;
    else this.reshuffleTips();
    this.#loaded = true;
  }

  /** A new round: every tip index once, in random order. */
  reshuffleTips(): void {
    const bag = this.#tips.map((_tip, index) => index);
    // Fisher-Yates shuffle; `random` must stay below 1 so that j never exceeds i. With three tips
    // and 0.5 each time, [0, 1, 2] becomes [0, 2, 1], and tip 1 is shown first.
    for (let i = bag.length - 1; i > 0; i--) {
      const j = Math.floor(this.deps.random() * (i + 1));
      [bag[i], bag[j]] = [bag[j] as number, bag[i] as number];
    }
    this.#bag = bag;
  }

  async #fetchCloudTips(): Promise<TipMap[]> {
    try {
      return [...(await this.deps.tipsSource.fetchLoadingTips())];
    } catch (error) {
      this.deps.log('Firestore ERROR (getLoadingTips): ' + String(error));
      return [];
    }
  }

  async #readAsset(): Promise<TipMap[] | null> {
    try {
      const data = await this.deps.loadTipsAsset();
      const tips = (data as { tips?: unknown }).tips;
      return Array.isArray(tips) ? tips.filter(isTipMap) : null;
    } catch {
      return null;
    }
  }
}

function isTipMap(value: unknown): value is TipMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function decodeTips(text: string): TipMap[] | null {
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value.filter(isTipMap) : null;
  } catch {
    return null;
  }
}
