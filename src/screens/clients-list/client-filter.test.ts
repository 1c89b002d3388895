/*
 * Checks which clients a search text and a chip let through, on nine made-up clients sharing one
 * index. `ids` joins the one-letter ids of the result, so an expected string such as 'acf' pins
 * both the matches and their order.
 */
import { describe, expect, it } from 'vitest';
import type { ClientListItem } from '../../domain';
import { ClientSearchIndex, type ClientFilterKey } from './client-filter';

const client = (id: string, name: string, dni: string, status: string): ClientListItem => ({
  id,
  name,
  dni,
  phone: '809',
  status,
  nationality: null,
  photoUrl: null,
  dniUrl: null,
});

/**
 * The odd rows are deliberate edge cases: 'moroso' is in no chip's word set, ' active' fails on
 * its leading space, and an empty `dni` can match no non-empty query. Changing a row shifts the
 * expected strings below.
 */
const clients = [
  client('a', 'Ana Pérez', '001-1234567-8', 'active'),
  client('b', 'Bruno Díaz', '402-7654321-0', 'Late'),
  client('c', 'ana maría', 'PAS-99123', 'moroso'),
  client('d', 'Carla Ruiz', '001-5550000-1', 'ACTIVO'),
  client('e', 'Diego', '', 'inactivo'),
  client('f', 'Elena', '031-1230000-2', 'completed'),
  client('g', 'Félix', '001-0000000-9', ' active'),
  client('h', 'Gina', '002-0000000-1', 'mora'),
  client('i', 'Hugo', '003-0000000-1', 'pagado'),
];
const index = new ClientSearchIndex(clients);
const ids = (query: string, key: ClientFilterKey) =>
  index
    .filter(query, key)
    .map((c) => c.id)
    .join('');

describe('ClientSearchIndex', () => {
  // '123' gives 'acf' because it occurs in 001-1234567-8, PAS-99123 and 031-1230000-2.
  it.each<[string, string, ClientFilterKey, string]>([
    ['every client for an empty query', '', 'all', 'abcdefghi'],
    ['names whatever their case', 'ANA', 'all', 'ac'],
    ['a part of the name', 'ría', 'all', 'c'],
    ['digits anywhere in the document number', '123', 'all', 'acf'],
    ['the dashes of the number', '-555', 'all', 'd'],
    ['no document by lower-cased letters of an upper-case dni', 'pas', 'all', ''],
    ['no client for a query that matches nothing', 'zzz', 'all', ''],
    ['nothing for a query with a trailing space (taken as typed)', 'díaz ', 'all', ''],
  ])('finds %s', (_case, query, key, expected) => {
    expect(ids(query, key)).toBe(expected);
  });

  it.each<[ClientFilterKey, string]>([
    ['active', 'ad'],
    ['delinquent', 'bh'],
    ['inactive', 'e'],
    ['paid', 'fi'],
  ])('lets the status words of the "%s" chip through, lower-cased and whole', (key, expected) => {
    expect(ids('', key)).toBe(expected);
  });

  // '001' alone finds a, d and g; the chip then drops g, whose status keeps its space.
  it('applies the search and the chip at once, in list order', () => {
    expect(ids('001', 'active')).toBe('ad');
    expect(ids('ana', 'delinquent')).toBe('');
    expect(ids('', 'all')).toBe('abcdefghi');
  });
});
