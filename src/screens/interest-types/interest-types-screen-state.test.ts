/*
 * Checks the tip rotation and the stored switches of the interest types page without a browser. A
 * real catalog works over in-memory preferences, while the tips, the timer and the cloud copy are
 * doubles that the tests drive or inspect. Pending promises are flushed after each step before the
 * snapshot is read.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferenceStore } from '../../platform/preferences/memory-preferences';
import { InterestTypeCatalog } from '../../services/settings/interest-type-catalog';
import { flush } from '../../ui/testing/doubles';
import { FIRST_TIP, InterestTypesScreenState, TIP_INTERVAL_MS } from './interest-types-screen-state';

function setup(tips: (string | null | Error)[], stored?: string[]) {
  const preferences = new MemoryPreferenceStore(stored ? { selected_interest_types: stored } : {});
  const pushed: string[][] = [];
  const catalog = new InterestTypeCatalog(preferences, {
    pushInterestTypesToCloud: async (names) => void pushed.push([...names]),
  });
  const timers: { run: () => void; ms: number; stopped: boolean }[] = [];
  const state = new InterestTypesScreenState({
    catalog,
    nextTip: async () => {
      // Tips are used up in order; once the list is empty the answer is null, which leaves the
      // shown tip alone.
      const next = tips.shift() ?? null;
      if (next instanceof Error) throw next;
      return next;
    },
    setInterval: (run, ms) => {
      // Time never passes here: a test calls `run` itself for a tick and reads `stopped` after
      // hiding.
      const timer = { run, ms, stopped: false };
      timers.push(timer);
      return () => void (timer.stopped = true);
    },
  });
  return { state, preferences, pushed, timers };
}

describe('InterestTypesScreenState', () => {
  it('shows the fixed tip, then the next one, and another at every tick until closed', async () => {
    const { state, timers } = setup(['Cobra temprano.', new Error('sin red'), null, 'Anota cada pago.']);
    expect(state.snapshot.tip).toBe(FIRST_TIP);
    const hide = state.attachView();
    await flush();
    expect(state.snapshot.tip).toBe('Cobra temprano.');
    expect(timers.map((t) => t.ms)).toEqual([TIP_INTERVAL_MS]);
    // A failure and an empty answer leave the tip shown.
    timers[0]?.run();
    timers[0]?.run();
    await flush();
    expect(state.snapshot.tip).toBe('Cobra temprano.');
    timers[0]?.run();
    await flush();
    expect(state.snapshot.tip).toBe('Anota cada pago.');
    hide();
    expect(timers[0]?.stopped).toBe(true);
  });

  it('shows the stored flags and saves a switch with the cloud copy', async () => {
    const { state, preferences, pushed } = setup([], ['compuesto', 'nombreViejo']);
    // Before the stored list is loaded, each flag starts as on.
    expect([...state.snapshot.flags.values()].every(Boolean)).toBe(true);
    state.attachView();
    await flush();
    expect([...state.snapshot.flags].filter(([, on]) => on).map(([type]) => type)).toEqual(['compuesto']);
    await state.toggle('rebaja', true);
    expect(state.snapshot.flags.get('rebaja')).toBe(true);
    // The unknown stored name `nombreViejo` set no flag, and the next save drops it from the list.
    expect(await preferences.getStringList('selected_interest_types')).toEqual(['compuesto', 'rebaja']);
    expect(pushed).toEqual([['compuesto', 'rebaja']]);
  });
});
