import { CloudError } from '../port';

/** The error a call raises when the service cannot be reached, in the code family of its area. */
export function unreachableError(op: string): CloudError {
  const message = 'No se pudo conectar con el servicio en la nube.';
  if (op.startsWith('auth.')) return new CloudError('auth/network-request-failed', message);
  if (op.startsWith('storage.')) return new CloudError('storage/retry-limit-exceeded', message);
  if (op.startsWith('config.')) return new CloudError('remote-config/fetch-client-network', message);
  return new CloudError('unavailable', message);
}

/** The error a call raises when it did not settle within its deadline. */
export function deadlineError(op: string): CloudError {
  const message = 'El servicio en la nube no respondió a tiempo.';
  if (op.startsWith('auth.')) return new CloudError('auth/network-request-failed', message);
  if (op.startsWith('storage.')) return new CloudError('storage/retry-limit-exceeded', message);
  if (op.startsWith('config.')) return new CloudError('remote-config/fetch-timeout', message);
  return new CloudError('deadline-exceeded', message);
}
