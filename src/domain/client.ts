/*
 * Defines a client and the shapes it takes: loose constructor input, a complete map with the date
 * as text, and a short item for lists. The constructor turns left-out optional fields into null,
 * so toMap can write each key. fromMap reads such a map back and fills in a status and a date when
 * they are missing; other required fields must be there.
 */
import { formatIsoDateTime } from './date-time';
import { dateOrNow, type FieldMap, optionalText, requireText } from './map-fields';

/**
 * Optional fields may be left out or null; both end up as null in the client.
 */
export interface ClientFields {
  id: string;
  name: string;
  dni: string;
  email?: string | null;
  phone: string;
  address: string;
  status: string;
  alias?: string | null;
  nationality?: string | null;
  photoUrl?: string | null;
  dniUrl?: string | null;
  updatedAt: Date;
}

/** The cloud and sync map of a client, keys in this order. */
export type ClientMap = {
  id: string;
  name: string;
  dni: string;
  email: string | null;
  phone: string;
  address: string;
  status: string;
  alias: string | null;
  nationality: string | null;
  photoUrl: string | null;
  dniUrl: string | null;
  /**
   * Local time without a zone, so the same text read in another time zone means another instant.
   */
  updatedAt: string;
};

export class Client {
  readonly id: string;
  readonly name: string;
  readonly dni: string;
  readonly email: string | null;
  readonly phone: string;
  readonly address: string;
  readonly status: string;
  readonly alias: string | null;
  readonly nationality: string | null;
  readonly photoUrl: string | null;
  readonly dniUrl: string | null;
  /**
   * The very Date object that was passed in, so it must not be changed afterwards.
   */
  readonly updatedAt: Date;

  constructor(f: ClientFields) {
    this.id = f.id;
    this.name = f.name;
    this.dni = f.dni;
    // Only null and undefined become null here; an empty text is kept as it is.
    this.email = f.email ?? null;
    this.phone = f.phone;
    this.address = f.address;
    this.status = f.status;
    this.alias = f.alias ?? null;
    this.nationality = f.nationality ?? null;
    this.photoUrl = f.photoUrl ?? null;
    this.dniUrl = f.dniUrl ?? null;
    this.updatedAt = f.updatedAt;
  }

  toMap(): ClientMap {
    return {
      id: this.id,
      name: this.name,
      dni: this.dni,
      email: this.email,
      phone: this.phone,
      address: this.address,
      status: this.status,
      alias: this.alias,
      nationality: this.nationality,
      photoUrl: this.photoUrl,
      dniUrl: this.dniUrl,
      updatedAt: formatIsoDateTime(this.updatedAt),
    };
  }

  /** @throws TypeError for a missing or mistyped required field; FormatException for a bad date text. */
  static fromMap(map: FieldMap, now: Date = new Date()): Client {
    // The order of checks decides which missing field is reported first. A missing status becomes
    // 'active' and a missing updatedAt becomes now, which callers can pass in to get a repeatable
    // result.
    return new Client({
      id: requireText(map, 'id'),
      name: requireText(map, 'name'),
      dni: requireText(map, 'dni'),
      email: optionalText(map, 'email'),
      phone: requireText(map, 'phone'),
      address: requireText(map, 'address'),
      status: optionalText(map, 'status') ?? 'active',
      alias: optionalText(map, 'alias'),
      nationality: optionalText(map, 'nationality'),
      photoUrl: optionalText(map, 'photoUrl'),
      dniUrl: optionalText(map, 'dniUrl'),
      updatedAt: dateOrNow(map['updatedAt'], now),
    });
  }
}

/** A client as shown in lists and choosers. */
export interface ClientListItem {
  readonly id: string;
  readonly name: string;
  readonly dni: string;
  readonly phone: string;
  readonly status: string;
  readonly nationality: string | null;
  readonly photoUrl: string | null;
  readonly dniUrl: string | null;
}

export function clientListItemOf(client: Client): ClientListItem {
  // Email, address, alias and updatedAt are dropped. A new list field has to be added to the
  // interface and to both of these lines.
  const { id, name, dni, phone, status, nationality, photoUrl, dniUrl } = client;
  return { id, name, dni, phone, status, nationality, photoUrl, dniUrl };
}
