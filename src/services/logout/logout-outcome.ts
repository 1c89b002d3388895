export interface LogoutOptions {
  /** Purge although some changes are still waiting for the cloud (the lender confirmed losing them). */
  readonly discardPendingChanges?: boolean;
}

/**
 * "completed": the sequence ran (its own failures are only logged). "pending": changes were still waiting for
 * the cloud after one more queue run, so nothing was purged and the lender is still signed in.
 */
export type LogoutOutcome =
  | { readonly status: 'completed' }
  | { readonly status: 'pending'; readonly pendingCount: number; readonly message: string };

/** The warning shown when a logout would lose changes that never reached the cloud. */
export function pendingChangesMessage(count: number): string {
  const what = count === 1 ? 'Hay 1 cambio que aún no llega' : `Hay ${count} cambios que aún no llegan`;
  return `${what} a la nube. Si cierras sesión ahora se perderán. ¿Cerrar sesión de todos modos?`;
}
