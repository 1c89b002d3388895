import type { IdSource } from './port';

/**
 * Predictable valid v4 UUIDs: "00000000-0000-4000-8000-000000000001", then ...002 and so on.
 * A prefix (up to 8 hex digits) keeps two sources in one test apart.
 */
export class SequenceIds implements IdSource {
  readonly issued: string[] = [];
  private next = 1;

  constructor(private readonly prefix = '00000000') {
    if (!/^[0-9a-f]{1,8}$/.test(prefix)) throw new Error(`Invalid id prefix: ${prefix}`);
  }

  uuid(): string {
    const id = `${this.prefix.padStart(8, '0')}-0000-4000-8000-${this.next.toString(16).padStart(12, '0')}`;
    this.next += 1;
    this.issued.push(id);
    return id;
  }
}
