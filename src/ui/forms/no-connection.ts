import { authErrorCode } from '../contracts';

export const NO_CONNECTION = 'Sin conexión a internet. Revisa tu conexión e inténtalo de nuevo.';

/** Whether a sign-in call failed because the service could not be reached. */
export function isNoConnection(error: unknown): boolean {
  return authErrorCode(error) === 'network-request-failed';
}
