/*
 * Tests the base class of the screen state objects through a small search model, and the registry
 * that creates such models by key. The model's find goes through load and its save through
 * guarded, while the shown and hidden hooks write to a list. Deferred promises hold answers back,
 * so a test can close the screen or start a second request before the first one is answered.
 */
import { describe, expect, it } from 'vitest';
import { Failure, Success, type Result } from '../../domain';
import type { AppDependencies } from '../contracts';
import { deferred, flush } from '../testing/doubles';
import { StateRegistry } from './app-state-objects';
import { StateObject } from './state-object';

type Status = 'idle' | 'loading' | 'success' | 'error';

interface SearchSnapshot {
  readonly status: Status;
  readonly rows: readonly string[];
  readonly error: string | null;
  readonly saved: number;
}

/** A list screen's state object as the later screens write them. */
class SearchViewModel extends StateObject<SearchSnapshot> {
  readonly events: string[] = [];

  constructor(private readonly search: (query: string) => Promise<Result<string[]>>) {
    super({ status: 'idle', rows: [], error: null, saved: 0 });
  }

  /**
   * The loading patch leaves out rows, so the rows of the last search stay in the snapshot until
   * the new answer arrives.
   */
  find(query: string): Promise<unknown> {
    return this.load(() => this.search(query), {
      loading: { status: 'loading', error: null },
      success: (rows) => ({ status: 'success', rows }),
      failure: (error) => ({ status: 'error', error }),
    });
  }

  save(write: () => Promise<void>): Promise<unknown> {
    // The key names the command: a second call under "save" is skipped while the first runs. The
    // counter rises after the write, so a failed write leaves it as it was.
    return this.guarded('save', async () => {
      await write();
      this.update({ saved: this.snapshot.saved + 1 });
    });
  }

  protected override onShown(): void {
    this.events.push('shown');
  }

  protected override onHidden(): void {
    this.events.push('hidden');
  }
}

function pendingSearches() {
  // Keyed by query text, so asking the same text twice would lose the first call; each test uses
  // different texts.
  const calls = new Map<string, ReturnType<typeof deferred<Result<string[]>>>>();
  const search = (query: string) => {
    const call = deferred<Result<string[]>>();
    calls.set(query, call);
    return call.promise;
  };
  const answer = async (query: string, rows: string[]) => {
    calls.get(query)?.resolve(new Success(rows));
    // Lets the waiting promise callbacks run, so the snapshot can be checked right after the
    // answer.
    await flush();
  };
  return { search, answer, calls };
}

describe('StateObject', () => {
  describe('load', () => {
    it('stores the data even when its screen closed while it loaded', async () => {
      const { search, answer } = pendingSearches();
      const model = new SearchViewModel(search);
      const hide = model.attachView();
      const loading = model.find('ana');
      expect(model.snapshot.status).toBe('loading');
      // Releases the only view while the request is still open; the answer must be stored all the
      // same.
      hide();
      await answer('ana', ['Ana Pérez']);
      await loading;
      expect(model.snapshot).toMatchObject({ status: 'success', rows: ['Ana Pérez'] });
      expect(model.mounted).toBe(false);
    });

    it('never lets an older request overwrite a newer one, whichever answers first', async () => {
      const { search, answer } = pendingSearches();
      const model = new SearchViewModel(search);
      void model.find('a');
      void model.find('an');
      // The older request answers first. Its rows must be dropped and the state must stay loading,
      // because "an" is still open.
      await answer('a', ['Alba', 'Ana']);
      expect(model.snapshot).toMatchObject({ status: 'loading', rows: [] });
      await answer('an', ['Ana']);
      expect(model.snapshot).toMatchObject({ status: 'success', rows: ['Ana'] });

      // Now the newer request answers first, and the late rows of "x" must not replace those of
      // "y".
      void model.find('x');
      void model.find('y');
      await answer('y', ['Yara']);
      await answer('x', ['Xavier']);
      expect(model.snapshot.rows).toEqual(['Yara']);
    });

    it('stores a failure text, and a thrown error as one, so it never stays loading', async () => {
      const failing = new SearchViewModel(async () => new Failure('Error al cargar clientes: disco lleno'));
      await failing.find('a');
      expect(failing.snapshot).toMatchObject({
        status: 'error',
        error: 'Error al cargar clientes: disco lleno',
      });
      // A rejected promise takes the same path as a Failure, but its text is made from the error,
      // hence the "Error: " in front.
      const throwing = new SearchViewModel(() => Promise.reject(new Error('se cayó')));
      await throwing.find('a');
      expect(throwing.snapshot).toMatchObject({ status: 'error', error: 'Error: se cayó' });
    });
  });

  describe('guarded', () => {
    it('runs a command once while it is still running, and again after it ends', async () => {
      const model = new SearchViewModel(async () => new Success([]));
      const write = deferred();
      const writes: string[] = [];
      // Not awaited: this save hangs on the deferred write, which keeps the command busy for the
      // checks below.
      const first = model.save(() => {
        writes.push('first');
        return write.promise;
      });
      // The skipped call has to resolve by itself. If it waited for the first save, this line
      // would never end, since the write is resolved further down.
      await model.save(async () => void writes.push('second'));
      expect(model.isBusy('save')).toBe(true);
      write.resolve();
      await first;
      await model.save(async () => void writes.push('third'));
      expect(writes).toEqual(['first', 'third']);
      // The first and third saves count; the skipped one never reached its update.
      expect(model.snapshot.saved).toBe(2);
      expect(model.isBusy('save')).toBe(false);
    });

    it('frees the command when it fails', async () => {
      const model = new SearchViewModel(async () => new Success([]));
      // The error reaches the caller, and the command must be released on that path too, or the
      // next save would be skipped and the counter would stay at 0.
      await expect(model.save(() => Promise.reject(new Error('x')))).rejects.toThrow('x');
      await model.save(async () => undefined);
      expect(model.snapshot.saved).toBe(1);
    });
  });

  it('is shown from the first view to the last, and a view released twice counts once', () => {
    const model = new SearchViewModel(async () => new Success([]));
    const first = model.attachView();
    const second = model.attachView();
    first();
    // Counted twice, this release would bring two views down to none and hide the object while the
    // second view is still attached.
    first();
    expect([model.mounted, model.events]).toEqual([true, ['shown']]);
    second();
    expect([model.mounted, model.events]).toEqual([false, ['shown', 'hidden']]);
  });
});

describe('StateRegistry', () => {
  it('creates each state object once, on its first read, and disposes them with the root', () => {
    const made: string[] = [];
    // Returns a factory that notes the name when it runs, so the list shows the moment of creation
    // and not that of building the table.
    const make = (name: string) => () => {
      made.push(name);
      return new SearchViewModel(async () => new Success([name]));
    };
    // An empty object is enough for the services, because these factories ignore their argument.
    const deps = {} as AppDependencies;
    const registry = new StateRegistry(
      { dashboard: make('dashboard'), clientList: make('clientList') },
      deps,
    );
    expect(made).toEqual([]);
    const dashboard = registry.get('dashboard');
    expect(registry.get('dashboard')).toBe(dashboard);
    // One entry after two reads: the second read gave back the stored object, and clientList was
    // not created because nothing asked for it.
    expect(made).toEqual(['dashboard']);

    let notified = 0;
    dashboard.subscribe(() => (notified += 1));
    registry.dispose();
    // The search sets the loading state at once, which would notify a live subscriber, so a count
    // of 0 shows that dispose reached the object and ended its subscriptions.
    void dashboard.find('x');
    expect(notified).toBe(0);
  });
});
