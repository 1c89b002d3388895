/*
 * Checks that the collections view model keeps its payments through a failed reload, and how a
 * name becomes a badge.
 */
import { describe, expect, it } from 'vitest';
import { Failure, Success, type Result } from '../../domain';
import type { CollectionItem } from '../../services/operations/operation-records';
import { CollectionsViewModel, nameInitials } from './collections-view-model';

const item = (clientName: string, date: string): CollectionItem => ({
  loanId: 'loan-1',
  clientName,
  amount: 1500.5,
  date,
  status: 'ACTIVE',
});

describe('CollectionsViewModel', () => {
  it('lists the payments, and keeps them when a later load fails', async () => {
    const answers: Result<CollectionItem[]>[] = [
      new Success([item('Ana', '01/03/2025 09:00'), item('Bruno', '15/02/2025 17:30')]),
      new Failure('Error al obtener cobros: disco'),
    ];
    // Each load takes the next prepared answer, so a third load would receive `undefined`.
    const vm = new CollectionsViewModel(async () => answers.shift()!);
    expect(vm.snapshot).toEqual({ state: 'loading', items: [] });
    await vm.loadCollections();
    expect(vm.snapshot.state).toBe('success');
    expect(vm.snapshot.items.map((i) => i.clientName)).toEqual(['Ana', 'Bruno']);
    await vm.loadCollections();
    expect(vm.snapshot.state).toBe('error');
    // The failure changes the state alone; both payments of the first load are still there.
    expect(vm.snapshot.items).toHaveLength(2);
  });

  // The badge is the first two characters, not the initials of two words: 'ana pérez' gives 'AN',
  // not 'AP'. A one-letter name stays one letter.
  it.each([
    ['ana pérez', 'AN'],
    ['J', 'J'],
    ['Ñoño', 'ÑO'],
  ])('shows %j as the badge %j', (name, badge) => {
    expect(nameInitials(name)).toBe(badge);
  });
});
