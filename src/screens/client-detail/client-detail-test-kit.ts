import { Failure, Success } from '../../domain';
import { FixedClock } from '../../platform/clock/fixed-clock';
import { MemoryPreferenceStore } from '../../platform/preferences/memory-preferences';
import type { ClientDetailDeps } from './client-detail-view-model';

/** Detail dependencies with no loans, no stored client and a fixed clock, changed where a test says. */
export function clientDetailDeps(changes: Partial<ClientDetailDeps> = {}): ClientDetailDeps {
  return {
    getClientLoans: { getClientLoans: async () => new Success([]) },
    saveClient: { saveClient: async (input) => new Success(input.id) },
    getLoanById: { getLoanById: async () => new Failure('Préstamo no encontrado') },
    findClient: { findClientById: async () => null },
    preferences: new MemoryPreferenceStore(),
    clock: new FixedClock(new Date(2025, 2, 20, 9, 0)),
    ...changes,
  };
}
