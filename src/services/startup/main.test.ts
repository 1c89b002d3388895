/*
 * Checks the app's entry sequence and the error reporter against in-memory fakes. The fakes append
 * a label to a shared `steps` array as `main` calls them, so order and omissions can be read from
 * one list, while log output goes to `lines`. Injected errors show where each failure boundary of
 * `main` stops: the rest of that group is skipped and the root view still starts. The reporter
 * tests capture console dumps and audit events separately.
 */
import { describe, expect, it } from 'vitest';
import { formatAmountWithCurrency, setCurrentCurrencySymbol } from '../../domain/format-money';
import { FixedClock } from '../../platform/clock/fixed-clock';
import type { CloudUser, WriteMap } from '../../platform/cloud/port';
import { MemoryPreferenceStore } from '../../platform/preferences/memory-preferences';
import { ErrorReporter } from './error-reporting';
import { main, type MainDeps } from './main';

/**
 * Feeds the fixed clock and also appears in the expected log text, so the two must stay the same
 * string.
 */
const T = '2025-03-09T10:30:00.000';

/**
 * Builds a fresh set of fakes per call, so a test may run `main` twice with independent
 * recordings.
 */
function setup(
  options: {
    /**
     * Each of these errors is thrown after its step has been recorded, so a failed step still
     * shows up in `steps`; what is missing is the work after it.
     */
    cloudError?: Error;
    remoteError?: Error;
    schedulerError?: Error;
    prefs?: MemoryPreferenceStore;
  } = {},
) {
  const steps: string[] = [];
  const lines: string[] = [];
  const prefs = options.prefs ?? new MemoryPreferenceStore();
  // Filled only when `main` registers its listener. That is why `setup` returns a getter:
  // returning the value itself would hand out the initial null.
  let authListener: ((u: CloudUser | null) => void) | null = null;
  // The mapped type strips `readonly` from the dependencies, so that a test can replace a single
  // one, as the currency test does with `runAppRoot`.
  const deps: { -readonly [K in keyof MainDeps]: MainDeps[K] } = {
    ensureUiBinding: () => void steps.push('ensureUiBinding'),
    installUiErrorHandler: () => void steps.push('uiErrorHandler'),
    installPlatformErrorHandler: () => void steps.push('platformErrorHandler'),
    reportUiError: () => undefined,
    reportPlatformError: () => true,
    cloud: {
      initialize: async () => {
        steps.push('initializeApp');
        if (options.cloudError) throw options.cloudError;
      },
      attestation: {
        activate: async () => void steps.push('appCheck'),
        getToken: async () => null,
      },
      auth: {
        onAuthStateChanged: (listener) => {
          steps.push('authListener');
          authListener = listener;
          return () => undefined;
        },
      } as MainDeps['cloud']['auth'],
    },
    remoteConfig: {
      initializeRemoteConfig: async () => {
        steps.push('remoteConfig');
        if (options.remoteError) throw options.remoteError;
      },
    },
    backgroundTasks: {
      initializeTaskScheduler: async () => {
        steps.push('taskScheduler');
        if (options.schedulerError) throw options.schedulerError;
      },
      // Records the preference as it stands at registration time, which reveals whether an earlier
      // step stored a default. An unset key reads as `undefined`.
      registerBackgroundTasks: () =>
        void steps.push(`registerTasks(autoBackup=${String(prefs.snapshot()['autoBackupEnabled'])})`),
    },
    backgroundEntry: async () => true,
    preferences: prefs,
    notifications: { initializeNotifications: async () => void steps.push('notifications') },
    wireAppServices: () => void steps.push('wireAppServices'),
    runAppRoot: () => void steps.push('runAppRoot'),
    log: (l) => lines.push(l),
    clock: new FixedClock(T),
  };
  return { deps, steps, lines, prefs, authListener: () => authListener };
}

describe('main', () => {
  it('runs the start-up steps in their order', async () => {
    const { deps, steps, authListener, lines } = setup();
    await main(deps);
    // `ensureUiBinding` appears twice on purpose: `main` calls it before installing the handlers
    // and again just before the root view.
    expect(steps).toEqual([
      'ensureUiBinding',
      'uiErrorHandler',
      'platformErrorHandler',
      'initializeApp',
      'appCheck',
      'remoteConfig',
      'authListener',
      'taskScheduler',
      'registerTasks(autoBackup=undefined)',
      'notifications',
      'wireAppServices',
      'ensureUiBinding',
      'runAppRoot',
    ]);
    // Plays the cloud's part by calling the captured listener by hand, once with a user and once
    // signed out.
    authListener()?.({ uid: 'u1' } as CloudUser);
    authListener()?.(null);
    expect(lines.slice(-2)).toEqual(['AUTH → u1', 'AUTH → null']);
  });

  it('leaves the automatic backup unset for the settings restore, and keeps an explicit false', async () => {
    const fresh = setup();
    await main(fresh.deps);
    // An empty snapshot proves that start-up wrote no default; a stored false would block the
    // value from the cloud copy.
    expect(fresh.prefs.snapshot()).toEqual({});
    const prefs = new MemoryPreferenceStore({ autoBackupEnabled: false });
    const { deps, steps } = setup({ prefs });
    await main(deps);
    expect(steps).toContain('registerTasks(autoBackup=false)');
    expect(prefs.snapshot()).toEqual({ autoBackupEnabled: false });
  });

  it('shows amounts in the stored currency from the start', async () => {
    const prefs = new MemoryPreferenceStore({ currency_symbol: 'EUR' });
    const { deps } = setup({ prefs });
    let shownAtRoot = '';
    // Formats at the moment the root view starts, so the assertion fails if the stored currency is
    // applied any later.
    deps.runAppRoot = () => void (shownAtRoot = formatAmountWithCurrency(1234.5));
    try {
      await main(deps);
      expect(shownAtRoot).toBe('EUR 1,234.50');
    } finally {
      // The symbol is module-wide state that outlives this test. Resetting it in `finally` keeps
      // later tests unaffected even when the expectation fails.
      setCurrentCurrencySymbol('RD$');
    }
  });

  // Two boundaries are hit in one run. The configuration error skips the auth listener, the
  // scheduler error skips task registration and notifications, and neither reaches the caller of
  // `main`.
  it('logs a failed cloud step and a failed background step and still starts the root view', async () => {
    const { deps, steps, lines } = setup({
      remoteError: new Error('sin defaults'),
      schedulerError: new Error('sin servicio'),
    });
    await main(deps);
    expect(lines).toContain('MAIN ERROR → Error: sin defaults');
    expect(lines).toContain('WARNING → BackgroundService: Error: sin servicio');
    expect(steps).not.toContain('authListener');
    expect(steps).not.toContain('notifications');
    expect(steps.slice(-2)).toEqual(['ensureUiBinding', 'runAppRoot']);
  });

  it('goes on after a failed cloud initialisation, which is only logged', async () => {
    const { deps, steps, lines } = setup({ cloudError: new Error('sin opciones') });
    await main(deps);
    // The line comes from the cloud initialisation itself, not from the `MAIN ERROR` branch: the
    // error is absorbed there, so the remote configuration step still runs.
    expect(lines).toContain(`[AUTH_INIT][ERROR][${T}] Fallo en Firebase.initializeApp: Error: sin opciones`);
    expect(steps).toContain('remoteConfig');
    expect(steps.at(-1)).toBe('runAppRoot');
  });
});

describe('ErrorReporter', () => {
  function reporter() {
    const audits: [string, WriteMap][] = [];
    const dumped: string[] = [];
    const r = new ErrorReporter(
      { logAuditEvent: async (type, details) => void audits.push([type, details]) },
      (l) => dumped.push(l),
    );
    return { r, audits, dumped };
  }

  it('audits a UI error with its exception, context and library, after dumping it', async () => {
    const { r, audits, dumped } = reporter();
    r.reportUiError({
      exception: new TypeError('x es undefined'),
      context: 'en LoanDetail',
      library: 'react',
    });
    await Promise.resolve();
    // The dump puts the context on its own line after library and error text; without a context
    // the line break is left out too.
    expect(dumped).toEqual(['react: TypeError: x es undefined\nen LoanDetail']);
    expect(audits).toEqual([
      ['error_ui', { exception: 'TypeError: x es undefined', context: 'en LoanDetail', library: 'react' }],
    ]);
  });

  // The columns are label, stack length and kept length. The cut is `slice(0, 1000)`, so 1000
  // characters pass whole and 1500 are reduced to 1000.
  it.each([
    ['shorter than the limit', 10, 10],
    ['exactly 1000 characters', 1000, 1000],
    ['longer', 1500, 1000],
  ])('audits an uncaught error with a stack %s, and counts it handled', async (_name, length, kept) => {
    const { r, audits } = reporter();
    expect(r.reportPlatformError(new Error('falló'), 's'.repeat(length))).toBe(true);
    await Promise.resolve();
    expect(audits).toEqual([['error_platform', { exception: 'Error: falló', stackTrace: 's'.repeat(kept) }]]);
  });

  it('never lets a failing audit escape', async () => {
    const r = new ErrorReporter({ logAuditEvent: () => Promise.reject(new Error('x')) }, () => undefined);
    expect(r.reportPlatformError('texto', '')).toBe(true);
    // Waits one timer turn so that the rejected audit promise settles while the test is still
    // running; an uncaught rejection would surface here.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
});
