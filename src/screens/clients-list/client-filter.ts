import type { ClientListItem } from '../../domain';
import { CHIP_BLUE, CHIP_INDIGO, GREY_TEXT, STATUS_GREEN, STATUS_RED } from '../../ui/theme';

export type ClientFilterKey = 'all' | 'active' | 'delinquent' | 'inactive' | 'paid';

/** The status chips in display order. */
export const CLIENT_FILTER_CHIPS: readonly {
  readonly label: string;
  readonly key: ClientFilterKey;
  readonly color: string;
}[] = [
  { label: 'Todos', key: 'all', color: CHIP_BLUE },
  { label: 'Activos', key: 'active', color: STATUS_GREEN },
  { label: 'Morosos', key: 'delinquent', color: STATUS_RED },
  { label: 'Inactivos', key: 'inactive', color: GREY_TEXT },
  { label: 'Pagados', key: 'paid', color: CHIP_INDIGO },
];

/** The lower-cased status words each chip lets through; compared whole, without trimming. */
const STATUS_WORDS: Readonly<Record<Exclude<ClientFilterKey, 'all'>, ReadonlySet<string>>> = {
  active: new Set(['active', 'activo']),
  delinquent: new Set(['delinquent', 'late', 'atrasado', 'mora']),
  inactive: new Set(['inactive', 'inactivo']),
  paid: new Set(['paid', 'completed', 'pagado']),
};

interface SearchKey {
  readonly client: ClientListItem;
  readonly name: string;
  readonly dni: string;
  readonly status: string;
}

/**
 * A client list made ready for searching: names and statuses are lower-cased once, so a keystroke only
 * compares texts. Results keep the list's order.
 */
export class ClientSearchIndex {
  readonly #keys: readonly SearchKey[];

  constructor(readonly clients: readonly ClientListItem[]) {
    this.#keys = clients.map((client) => ({
      client,
      name: client.name.toLowerCase(),
      dni: client.dni,
      status: client.status.toLowerCase(),
    }));
  }

  /**
   * The clients whose lower-cased name holds the lower-cased query, or whose document number as stored holds
   * it, and whose status belongs to the chip.
   */
  filter(query: string, key: ClientFilterKey): ClientListItem[] {
    const text = query.toLowerCase();
    const words = key === 'all' ? null : STATUS_WORDS[key];
    const found: ClientListItem[] = [];
    for (const k of this.#keys) {
      if (text !== '' && !k.name.includes(text) && !k.dni.includes(text)) continue;
      if (words !== null && !words.has(k.status)) continue;
      found.push(k.client);
    }
    return found;
  }
}
