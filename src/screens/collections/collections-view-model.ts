import type { Result } from '../../domain';
import type { CollectionItem } from '../../services/operations/operation-records';
import { StateObject } from '../../ui/state/state-object';

export type CollectionsState = 'loading' | 'success' | 'error';

export interface CollectionsSnapshot {
  readonly state: CollectionsState;
  readonly items: readonly CollectionItem[];
}

declare module '../../ui/state/app-state-objects' {
  interface AppStateObjects {
    collections: CollectionsViewModel;
  }
}

/** The registered payments, shared by every opening of the collections screen; a failed load keeps the list. */
export class CollectionsViewModel extends StateObject<CollectionsSnapshot> {
  constructor(private readonly getCollections: () => Promise<Result<CollectionItem[]>>) {
    super({ state: 'loading', items: [] });
  }

  loadCollections(): Promise<unknown> {
    return this.load(this.getCollections, {
      loading: { state: 'loading' },
      success: (items) => ({ state: 'success', items }),
      failure: () => ({ state: 'error' }),
    });
  }
}

/** The badge of a card: the first two characters of the name in capitals. */
export function nameInitials(name: string): string {
  return [...name].slice(0, 2).join('').toUpperCase();
}
