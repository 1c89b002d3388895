/*
 * Times the in-memory search of the clients list over 5,000 generated clients. One case builds the
 * index anew on each run; the keystroke cases share an index built beforehand, so their figures
 * hold filtering alone.
 */
import type { ClientListItem } from '../src/domain/index';
import { ClientSearchIndex } from '../src/screens/clients-list/client-filter';
import type { BenchSuite } from './harness';

const STATUSES = ['active', 'inactive', 'late', 'completed', 'Activo', 'mora'];
const FIRST = ['Ana', 'Bruno', 'Carla', 'Diego', 'Elena', 'Félix', 'Gina', 'Hugo', 'Inés', 'José'];
const LAST = ['Pérez', 'Díaz', 'Ruiz', 'Gómez', 'Núñez', 'Martínez', 'Rosario', 'Santana'];

/**
 * Every field follows from `k`, so runs compare equal data: client 1 is "Bruno Santana 1" with dni
 * "001-0007919-1".
 */
function clients(count: number): ClientListItem[] {
  return Array.from({ length: count }, (_, k) => ({
    id: `client-${k}`,
    name: `${FIRST[k % FIRST.length]} ${LAST[(k * 7) % LAST.length]} ${k}`,
    dni: `${String(k % 999).padStart(3, '0')}-${String(k * 7919).padStart(7, '0')}-${k % 10}`,
    phone: `809555${String(k).padStart(4, '0')}`,
    status: STATUSES[k % STATUSES.length] ?? 'active',
    nationality: null,
    photoUrl: null,
    dniUrl: null,
  }));
}

/**
 * 16 ms in microseconds, about one frame at 60 Hz.
 */
const FRAME_MICROS = 16_000;

export const suite: BenchSuite = {
  title: 'Clients list search',
  cases() {
    const list = clients(5_000);
    const index = new ClientSearchIndex(list);
    return [
      { name: 'index 5,000 clients (once per loaded list)', run: () => new ClientSearchIndex(list) },
      {
        name: 'keystroke: name query over 5,000 clients',
        // "Pérez" falls on every eighth client, so 625 of the 5,000 names contain this text.
        run: () => index.filter('pér', 'all'),
        targetMicros: FRAME_MICROS,
      },
      {
        name: 'keystroke: dni digits with a chip over 5,000',
        run: () => index.filter('7919', 'delinquent'),
        targetMicros: FRAME_MICROS,
      },
      {
        name: 'keystroke: no match over 5,000 clients',
        run: () => index.filter('zzzz', 'all'),
        targetMicros: FRAME_MICROS,
      },
    ];
  },
};
