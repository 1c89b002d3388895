import { CloudError, cloudPath, type CloudMap } from '../src/platform/cloud/port';
import { decodeCloudMap } from '../src/platform/cloud/embedded/wire';
import type { CloudEngine } from './engine';

/**
 * Loads the tips collection (read-only for the app) from a JSON array of objects, each with an "id" and its
 * fields ({"id": "t1", "text": "…", "active": true}). Returns how many were written.
 * @throws CloudError "invalid-argument" for a malformed list.
 */
export function seedLoadingTips(engine: CloudEngine, list: unknown): number {
  if (!Array.isArray(list))
    throw new CloudError('invalid-argument', 'Los consejos deben ser una lista JSON.');
  for (const item of list) {
    const { id, ...fields } = (item ?? {}) as { id?: unknown } & Record<string, unknown>;
    if (typeof id !== 'string')
      throw new CloudError('invalid-argument', 'Cada consejo necesita un "id" de texto.');
    const data: CloudMap = decodeCloudMap(fields);
    engine.documents.adminSet(cloudPath('loading_tips', id), data);
  }
  return list.length;
}
