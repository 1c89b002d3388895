/** A message bar of a settings page: red for a failure, dark green for a success, blue for information. */
export type StatusKind = 'error' | 'success' | 'info';

export interface StatusMessage {
  /** New for every message, so the same text shown twice is two bars. */
  readonly id: number;
  readonly text: string;
  readonly kind: StatusKind;
}

/** The kind of a status bar from its two flags; the error flag wins. */
export function statusKind(success: boolean, error: boolean): StatusKind {
  if (error) return 'error';
  return success ? 'success' : 'info';
}
