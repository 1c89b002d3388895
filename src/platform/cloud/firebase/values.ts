/** Conversions between the port's values and the Firebase SDK's, and of the SDK's errors. */
import {
  Timestamp,
  serverTimestamp as firestoreServerTimestamp,
  type DocumentData,
} from 'firebase/firestore';
import {
  CloudError,
  CloudTimestamp,
  isServerTimestamp,
  type CloudMap,
  type CloudValue,
  type WriteMap,
} from '../port';
import { encodeWriteMap, isPlainMap } from '../embedded/wire';

/**
 * Rebuilds arrays and plain maps recursively, swapping the port's time stamps and sentinel for the
 * SDK's at any depth. Other values pass through unchecked, so callers must validate first, as
 * `toFirestoreData` does.
 */
function toFirestoreValue(value: unknown): unknown {
  if (value instanceof CloudTimestamp) return new Timestamp(value.seconds, value.nanoseconds);
  if (isServerTimestamp(value)) return firestoreServerTimestamp();
  if (Array.isArray(value)) return value.map(toFirestoreValue);
  if (isPlainMap(value)) {
    const out: Record<string, unknown> = {};
    for (const [key, item] of Object.entries(value)) out[key] = toFirestoreValue(item);
    return out;
  }
  return value;
}

/** The SDK's form of a write; checked first with the same rules as every back end. @throws CloudError */
export function toFirestoreData(data: WriteMap): DocumentData {
  // Called only for the error it may raise; the encoded result is dropped.
  encodeWriteMap(data);
  return toFirestoreValue(data) as DocumentData;
}

/**
 * `where` is the value's path inside the document, extended at each level so that an error can
 * name the spot, as in `loan.tags[1]` for the second item of a nested array.
 */
function fromFirestoreValue(value: unknown, where: string): CloudValue {
  if (
    value === null ||
    typeof value === 'boolean' ||
    typeof value === 'number' ||
    typeof value === 'string'
  ) {
    return value;
  }
  // Copies seconds and nanoseconds separately, because going through milliseconds would cut off
  // the finer digits.
  if (value instanceof Timestamp) return new CloudTimestamp(value.seconds, value.nanoseconds);
  if (Array.isArray(value)) return value.map((item, i) => fromFirestoreValue(item, `${where}[${i}]`));
  if (isPlainMap(value)) {
    const out: Record<string, CloudValue> = {};
    for (const [key, item] of Object.entries(value))
      out[key] = fromFirestoreValue(item, where ? `${where}.${key}` : key);
    return out;
  }
  // Nothing in the recursion catches this, so a single unsupported value fails the conversion of
  // the whole document.
  throw new CloudError('internal', `Tipo de valor no admitido en ${where}`);
}

export function fromFirestoreData(data: DocumentData): CloudMap {
  return fromFirestoreValue(data, '') as CloudMap;
}

/** Any SDK error as a `CloudError` with the SDK's own code. */
export function toCloudError(error: unknown): CloudError {
  // Returned as the same object, so converting twice does no harm.
  if (error instanceof CloudError) return error;
  if (typeof error === 'object' && error !== null) {
    const code = (error as { code?: unknown }).code;
    const message = (error as { message?: unknown }).message;
    // The code is read by shape, not by class. With no text message the code serves as both: `{
    // code: 'auth/popup-blocked' }` gives that string twice.
    if (typeof code === 'string') return new CloudError(code, typeof message === 'string' ? message : code);
  }
  return new CloudError('unknown', error instanceof Error ? error.message : String(error));
}
