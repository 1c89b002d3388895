/*
 * Drives the clients view model through loads and deletions whose answers the test releases by
 * hand. `setup` records a deferred answer per request, so a test can overlap calls, settle them in
 * a chosen order and then compare the snapshot. The request must have been made before its entry
 * in `loads` or `deletes` can be resolved.
 */
import { describe, expect, it } from 'vitest';
import { type ClientListItem, Failure, type Result, Success } from '../../domain';
import { ClientListState, ClientListViewModel } from './client-list-view-model';
import { deferred } from '../../ui/testing/doubles';

const item = (id: string, name: string, status = 'active'): ClientListItem => ({
  id,
  name,
  dni: `001-${id}`,
  phone: '809',
  status,
  nationality: null,
  photoUrl: null,
  dniUrl: null,
});

function setup() {
  // Entries stand in call order: `loads[1]` answers the second load, whichever is settled first.
  const loads: ReturnType<typeof deferred<Result<ClientListItem[]>>>[] = [];
  const deletes: { id: string; answer: ReturnType<typeof deferred<Result<void>>> }[] = [];
  const vm = new ClientListViewModel({
    getClients: {
      getClients: () => {
        const next = deferred<Result<ClientListItem[]>>();
        loads.push(next);
        return next.promise;
      },
    },
    deleteClient: {
      deleteClient: (id) => {
        const answer = deferred<Result<void>>();
        deletes.push({ id, answer });
        return answer.promise;
      },
    },
  });
  const states: ClientListState[] = [];
  // Records the state at each notification, so a change that notifies nobody leaves no trace here.
  vm.subscribe(() => states.push(vm.snapshot.state));
  return { vm, loads, deletes, states };
}

/**
 * A zero timeout runs after the pending promise callbacks. The deletion tests need that pause: the
 * reload starts only once the deletion's answer has been handled, and until then its entry in
 * `loads` does not exist.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));
const ana = item('a', 'Ana Pérez');
const bruno = item('b', 'Bruno Díaz', 'late');

describe('ClientListViewModel', () => {
  it('loads the clients, or keeps the failure text', async () => {
    const { vm, loads, states } = setup();
    const loading = vm.loadClients();
    expect(vm.snapshot.state).toBe(ClientListState.loading);
    loads[0]!.resolve(new Success([ana, bruno]));
    await loading;
    expect(vm.snapshot).toMatchObject({ state: 'success', clients: [ana, bruno], visible: [ana, bruno] });

    const failing = vm.loadClients();
    loads[1]!.resolve(new Failure('Error al obtener clientes: disco'));
    await failing;
    expect(vm.snapshot).toMatchObject({ state: 'error', errorText: 'Error al obtener clientes: disco' });
    // No leading 'loading' is expected: the view model is created in that state, so the start of
    // the first load brings no notification.
    expect(states).toEqual(['success', 'loading', 'error']);
  });

  it('keeps the last load started when an older one answers later', async () => {
    const { vm, loads } = setup();
    const older = vm.loadClients();
    const newer = vm.loadClients();
    loads[1]!.resolve(new Success([bruno]));
    await newer;
    // The older answer arrives when the newer list is already in place and must not overwrite it.
    loads[0]!.resolve(new Success([ana]));
    await older;
    expect(vm.snapshot).toMatchObject({ state: 'success', clients: [bruno], visible: [bruno] });
  });

  it('filters by the search and the chip, and applies them to a list loaded later', async () => {
    const { vm, loads } = setup();
    const first = vm.loadClients();
    loads[0]!.resolve(new Success([ana, bruno]));
    await first;
    vm.setQuery('ANA');
    expect(vm.snapshot.visible).toEqual([ana]);
    vm.setFilter('delinquent');
    expect(vm.snapshot.visible).toEqual([]);
    vm.setQuery('');
    // Clearing the text keeps the chip, so Bruno passes with 'late' while Ana's 'active' does not.
    expect(vm.snapshot.visible).toEqual([bruno]);

    const carla = item('c', 'Carla', 'mora');
    const again = vm.loadClients();
    loads[1]!.resolve(new Success([ana, bruno, carla]));
    await again;
    expect(vm.snapshot.visible).toEqual([bruno, carla]);

    vm.resetFilters();
    expect(vm.snapshot).toMatchObject({ query: '', filterKey: 'all', visible: [ana, bruno, carla] });
  });

  it('deletes once however often it is asked, then reloads', async () => {
    const { vm, loads, deletes } = setup();
    const first = vm.deleteClient('a');
    const second = vm.deleteClient('a');
    // Both calls were made before any answer, so the second must join the running deletion instead
    // of sending another request.
    expect(deletes.map((d) => d.id)).toEqual(['a']);
    deletes[0]!.answer.resolve(new Success(undefined));
    await tick();
    loads[0]!.resolve(new Success([bruno]));
    expect(await Promise.all([first, second])).toEqual([true, true]);
    expect(vm.snapshot.clients).toEqual([bruno]);

    // The finished run has left the map of running deletions, so the same id starts a new request.
    const later = vm.deleteClient('a');
    expect(deletes).toHaveLength(2);
    deletes[1]!.answer.resolve(new Success(undefined));
    await tick();
    loads[1]!.resolve(new Success([]));
    expect(await later).toBe(true);
  });

  it('answers false for a failed deletion and changes nothing', async () => {
    const { vm, loads, deletes, states } = setup();
    const load = vm.loadClients();
    loads[0]!.resolve(new Success([ana]));
    await load;
    const before = vm.snapshot;
    const deleting = vm.deleteClient('a');
    deletes[0]!.answer.resolve(new Failure('Error al eliminar cliente: x'));
    expect(await deleting).toBe(false);
    // `toBe` compares identity: a failed deletion may not even replace the snapshot with an equal
    // copy.
    expect(vm.snapshot).toBe(before);
    expect(loads).toHaveLength(1);
    expect(states).toEqual(['success']);
  });
});
