import { GeneralException } from './exceptions';

export class Success<T> {
  readonly ok = true;
  constructor(readonly value: T) {}
}

/** A failed operation with the Spanish message for the screen. */
export class Failure {
  readonly ok = false;
  constructor(readonly message: string) {}
}

export type Result<T> = Success<T> | Failure;

/** The value of a success. @throws GeneralException ("Exception: " + message) for a failure. */
export function unwrapResult<T>(result: Result<T>): T {
  if (result.ok) return result.value;
  throw new GeneralException(result.message);
}
