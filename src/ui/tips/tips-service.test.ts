/*
 * Exercises the tip source and the daily limit together, over in-memory preferences and a fixed
 * clock. `setup` wires a real `TipsService` to a scripted cloud and asset, and returns the handles
 * that the cases assert on. The cases cover the daily count, the bag of tips still to show, the
 * age of the cache and the fallbacks between sources.
 */
import { describe, expect, it } from 'vitest';
import { FixedClock } from '../../platform/clock/fixed-clock';
import { MemoryPreferenceStore } from '../../platform/preferences/memory-preferences';
import { showTipOfTheDay, type TipPresenter } from './show-tip';
import { TipsService, type TipMap } from './tips-service';

/**
 * Has no offset, so it is parsed as local time; the expected dates and timestamps therefore hold
 * in any time zone.
 */
const NOW = '2026-01-05T09:00:00.000';
/**
 * 3 × 24 × 3600 × 1000 milliseconds.
 */
const THREE_DAYS_MS = 259_200_000;
const tipsOf = (...texts: string[]) => texts.map((text) => ({ text, active: true }));

function setup(options: {
  cloud?: () => Promise<TipMap[]>;
  asset?: () => Promise<unknown>;
  prefs?: Record<string, string | number | string[]>;
}) {
  const clock = new FixedClock(new Date(NOW));
  const preferences = new MemoryPreferenceStore(options.prefs);
  const log: string[] = [];
  let cloudReads = 0;
  const tips = new TipsService({
    preferences,
    clock,
    // Constant, so that draws repeat identically from run to run.
    random: () => 0.5,
    log: (line) => log.push(line),
    tipsSource: {
      fetchLoadingTips: async () => {
        cloudReads += 1;
        return options.cloud ? options.cloud() : [];
      },
    },
    loadTipsAsset: options.asset ?? (async () => Promise.reject(new Error('no asset'))),
  });
  const shown: string[] = [];
  const presenter: TipPresenter = { mounted: true, showTip: (text) => shown.push(text) };
  const show = () => showTipOfTheDay({ tips, preferences, clock }, presenter);
  // `cloudReads` is returned as a function because a plain number would be copied here and stay 0.
  return { tips, preferences, clock, log, shown, show, cloudReads: () => cloudReads };
}

describe('tips of the day', () => {
  it('shows at most three tips a day and starts counting again on a new day', async () => {
    const { show, shown, clock, preferences } = setup({ cloud: async () => tipsOf('a', 'b', 'c', 'd', 'e') });
    // Five tips are available, so it is the limit that stops the fourth call: it finds a count of
    // 3 and returns before drawing.
    for (let i = 0; i < 4; i++) await show();
    expect(shown).toHaveLength(3);
    expect(await preferences.getInt('tip_show_count')).toBe(3);
    // The date becomes 2026-01-06 and no longer matches the stored one, so the count restarts at 0
    // and a fourth tip appears.
    clock.advance(24 * 3600 * 1000);
    await show();
    expect(shown).toHaveLength(4);
    expect(await preferences.getString('tip_show_date')).toBe('2026-01-06');
  });

  it('shows every tip of the asset once before a new round when the cloud has none', async () => {
    const { tips, preferences } = setup({
      asset: async () => ({ tips: [{ text: 'x' }, { text: 'y' }, { text: 'z' }] }),
    });
    const round = [await tips.nextTip(), await tips.nextTip(), await tips.nextTip()];
    // Sorted because the order within a round does not matter, only that no tip repeats.
    expect([...round].sort()).toEqual(['x', 'y', 'z']);
    // The used-up bag is stored as an empty list, and tips from the asset are not written to the
    // cloud cache.
    expect(await preferences.getStringList('loading_tips_bag')).toEqual([]);
    expect(await preferences.getString('loading_tips_cache')).toBeNull();
    expect(['x', 'y', 'z']).toContain(await tips.nextTip());
  });

  it('keeps a cache of exactly three days and reads the cloud again one second later', async () => {
    const stamp = (ms: number) => new Date(new Date(NOW).getTime() - ms);
    const cache = JSON.stringify(tipsOf('cached'));
    // Formats local fields, as the service's timestamps are local; `toISOString` would shift them
    // to UTC.
    const iso = (d: Date) =>
      `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}T${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}:${String(d.getSeconds()).padStart(2, '0')}.000`;
    const fresh = setup({
      cloud: async () => tipsOf('new'),
      prefs: { loading_tips_cache: cache, loading_tips_cache_ts: iso(stamp(THREE_DAYS_MS)) },
    });
    // The cloud would have answered 'new', so 'cached' proves that an age of exactly three days
    // still counts as fresh.
    expect(await fresh.tips.nextTip()).toBe('cached');
    expect(fresh.cloudReads()).toBe(0);
    const stale = setup({
      cloud: async () => tipsOf('new'),
      prefs: { loading_tips_cache: cache, loading_tips_cache_ts: iso(stamp(THREE_DAYS_MS + 1000)) },
    });
    expect(await stale.tips.nextTip()).toBe('new');
    // A successful cloud read replaces both the cached tips and their timestamp, which comes from
    // the injected clock.
    expect(await stale.preferences.getString('loading_tips_cache')).toBe(JSON.stringify(tipsOf('new')));
    expect(await stale.preferences.getString('loading_tips_cache_ts')).toBe(NOW);
  });

  it('falls back to a stale cache when the cloud fails and the asset cannot be read, logging the cloud error', async () => {
    const { tips, log } = setup({
      cloud: async () => Promise.reject(new Error('offline')),
      prefs: {
        loading_tips_cache: JSON.stringify(tipsOf('old')),
        loading_tips_cache_ts: '2020-01-01T00:00:00.000',
      },
    });
    expect(await tips.nextTip()).toBe('old');
    // The exact list also shows that the unreadable asset adds no log line of its own.
    expect(log).toEqual(['Firestore ERROR (getLoadingTips): Error: offline']);
  });

  it('resumes a stored bag, ignoring entries that no longer point at a tip', async () => {
    const { tips } = setup({
      cloud: async () => tipsOf('a', 'b'),
      prefs: { loading_tips_bag: ['1', '7', 'x'] },
    });
    // Bag entries are positions held as text. Of two tips, '1' is the second, 'b'; '7' is out of
    // range and 'x' is no number, so just one candidate remains.
    expect(await tips.nextTip()).toBe('b');
  });

  it('shows nothing without tips, and nothing when the view is gone, keeping the count', async () => {
    // The default cloud returns an empty list and the default asset rejects, so no tip can be
    // found.
    const empty = setup({});
    await empty.show();
    expect(empty.shown).toEqual([]);
    const gone = setup({ cloud: async () => tipsOf('a') });
    await showTipOfTheDay(
      { tips: gone.tips, preferences: gone.preferences, clock: gone.clock },
      { mounted: false, showTip: () => gone.shown.push('!') },
    );
    expect(gone.shown).toEqual([]);
    // The count is 0 rather than null because the new day is written before the tip is drawn; the
    // unmounted presenter then ends the call before the increment.
    expect(await gone.preferences.getInt('tip_show_count')).toBe(0);
  });
});
