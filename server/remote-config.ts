/**
 * Remote configuration of the embedded service. The app sets its built-in defaults; the service adds the values
 * of an optional override file (a flat JSON object, for example {"forceUpdate": true, "minVersionCode": 3}),
 * read anew on every fetch so a change applies without a restart.
 */
import { readFileSync } from 'node:fs';
import { CloudError } from '../src/platform/cloud/port';

export function readRemoteConfig(file: string | null): Record<string, string> {
  if (file === null) return {};
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return {};
    throw new CloudError('remote-config/fetch-status', 'No se pudo leer la configuración remota.');
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new CloudError('remote-config/fetch-status', 'La configuración remota no es JSON válido.');
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new CloudError('remote-config/fetch-status', 'La configuración remota debe ser un objeto JSON.');
  }
  const values: Record<string, string> = {};
  for (const [key, value] of Object.entries(parsed)) {
    values[key] = typeof value === 'string' ? value : JSON.stringify(value);
  }
  return values;
}
