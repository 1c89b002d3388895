/**
 * The JSON form of document values between the embedded client and its service. A time stamp travels as
 * {"__ts__": [seconds, nanoseconds]} and the server time stamp sentinel as {"__st__": true}; field names of the
 * form `__…__` are reserved (as in Firestore), so neither can be mistaken for a user map.
 */
import {
  CloudError,
  CloudTimestamp,
  isServerTimestamp,
  serverTimestamp,
  type CloudMap,
  type CloudValue,
  type WriteMap,
  type WriteValue,
} from '../port';

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonObject = { [key: string]: Json };

const TS = '__ts__';
const ST = '__st__';
const RESERVED_FIELD = /^__.*__$/;
/** Firestore's bound on a field name, in UTF-8 bytes. */
const MAX_FIELD_NAME_BYTES = 1500;

function invalid(message: string): CloudError {
  return new CloudError('invalid-argument', message);
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null) return false;
  const proto = Object.getPrototypeOf(value) as unknown;
  return proto === Object.prototype || proto === null;
}

/** Checks a field name of a map about to be written. @throws CloudError "invalid-argument" */
export function checkFieldName(name: string): void {
  if (name === '') throw invalid('Nombre de campo vacío');
  if (RESERVED_FIELD.test(name)) throw invalid(`Nombre de campo reservado: ${name}`);
  if (
    name.length > MAX_FIELD_NAME_BYTES / 3 &&
    new TextEncoder().encode(name).length > MAX_FIELD_NAME_BYTES
  ) {
    throw invalid('Nombre de campo demasiado largo');
  }
}

function encodeValue(value: unknown, where: string, inArray: boolean): Json {
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return value;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw invalid(`Número no finito en ${where}`);
    return value;
  }
  if (value instanceof CloudTimestamp) return { [TS]: [value.seconds, value.nanoseconds] };
  if (isServerTimestamp(value)) {
    if (inArray) throw invalid(`serverTimestamp() no se admite dentro de listas (${where})`);
    return { [ST]: true };
  }
  if (Array.isArray(value)) {
    if (inArray) throw invalid(`Listas anidadas no admitidas (${where})`);
    return value.map((item, i) => encodeValue(item, `${where}[${i}]`, true));
  }
  if (isPlainObject(value)) return encodeMap(value, where);
  throw invalid(`Valor no admitido en ${where}: ${value === undefined ? 'undefined' : typeof value}`);
}

function encodeMap(map: Record<string, unknown>, where: string): JsonObject {
  const out: JsonObject = {};
  for (const [key, item] of Object.entries(map)) {
    checkFieldName(key);
    out[key] = encodeValue(item, where === '' ? key : `${where}.${key}`, false);
  }
  return out;
}

/** @throws CloudError "invalid-argument" for a value the store cannot hold. */
export function encodeWriteMap(map: WriteMap): JsonObject {
  if (!isPlainObject(map)) throw invalid('Los datos del documento deben ser un objeto');
  return encodeMap(map, '');
}

export function encodeCloudMap(map: CloudMap): JsonObject {
  return encodeWriteMap(map);
}

function decodeValue(json: unknown, allowSentinel: boolean, where: string, inArray: boolean): WriteValue {
  if (json === null || typeof json === 'boolean' || typeof json === 'string') return json;
  if (typeof json === 'number') {
    if (!Number.isFinite(json)) throw invalid(`Número no finito en ${where}`);
    return json;
  }
  if (Array.isArray(json)) {
    if (inArray) throw invalid(`Listas anidadas no admitidas (${where})`);
    return json.map((item, i) => decodeValue(item, false, `${where}[${i}]`, true) as CloudValue);
  }
  if (isPlainObject(json)) {
    const keys = Object.keys(json);
    if (keys.length === 1 && keys[0] === TS) {
      const pair = json[TS];
      if (
        !Array.isArray(pair) ||
        pair.length !== 2 ||
        typeof pair[0] !== 'number' ||
        typeof pair[1] !== 'number'
      ) {
        throw invalid(`Marca de tiempo mal formada en ${where}`);
      }
      return new CloudTimestamp(pair[0], pair[1]);
    }
    if (keys.length === 1 && keys[0] === ST) {
      if (!allowSentinel || inArray) throw invalid(`serverTimestamp() no admitido en ${where}`);
      return serverTimestamp();
    }
    const out: Record<string, WriteValue> = {};
    for (const key of keys) {
      checkFieldName(key);
      out[key] = decodeValue(json[key], allowSentinel, where === '' ? key : `${where}.${key}`, false);
    }
    return out;
  }
  throw invalid(`Valor no admitido en ${where}`);
}

/** Decodes a stored or returned map. @throws CloudError "invalid-argument" */
export function decodeCloudMap(json: unknown): CloudMap {
  if (!isPlainObject(json)) throw invalid('Documento mal formado');
  return decodeValue(json, false, '', false) as CloudMap;
}

/** Decodes a map sent for writing; server time stamps come back as the sentinel. */
export function decodeWriteMap(json: unknown): Record<string, WriteValue> {
  if (!isPlainObject(json)) throw invalid('Los datos del documento deben ser un objeto');
  return decodeValue(json, true, '', false) as Record<string, WriteValue>;
}

export function isPlainMap(value: unknown): value is Record<string, unknown> {
  return isPlainObject(value);
}

export { base64ToBytes, bytesToBase64 } from '../../../domain/base64';
