/*
 * Carries a client between its domain object and a flat row in which the date is text. Writing
 * goes from fromClient to toMap, reading from fromMap to toClient. fromMap checks that the fields
 * are present and are texts, but the date is parsed only in toClient, so a malformed date passes
 * the first step and fails in the second.
 */
import { Client } from './client';
import { parseIsoDateTime } from './date-time';
import { type FieldMap, optionalText, requireText } from './map-fields';

/** A row of `clients`, in the column order of the client map. */
export type ClientRow = {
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
  updatedAt: string;
};

export class ClientRecord {
  constructor(readonly row: Readonly<ClientRow>) {}

  static fromClient(client: Client): ClientRecord {
    // The client map has the same fields as the row and serves as one directly; a column added to
    // ClientRow must be added to ClientMap too, or this stops compiling.
    return new ClientRecord(client.toMap());
  }

  toMap(): ClientRow {
    const r = this.row;
    return {
      id: r.id,
      name: r.name,
      dni: r.dni,
      email: r.email,
      phone: r.phone,
      address: r.address,
      status: r.status,
      alias: r.alias,
      nationality: r.nationality,
      photoUrl: r.photoUrl,
      dniUrl: r.dniUrl,
      updatedAt: r.updatedAt,
    };
  }

  /** @throws TypeError when a required column is missing or not a text. */
  static fromMap(map: FieldMap): ClientRecord {
    // Status and updatedAt are required here, without the defaults that Client.fromMap gives them.
    return new ClientRecord({
      id: requireText(map, 'id'),
      name: requireText(map, 'name'),
      dni: requireText(map, 'dni'),
      email: optionalText(map, 'email'),
      phone: requireText(map, 'phone'),
      address: requireText(map, 'address'),
      status: requireText(map, 'status'),
      alias: optionalText(map, 'alias'),
      nationality: optionalText(map, 'nationality'),
      photoUrl: optionalText(map, 'photoUrl'),
      dniUrl: optionalText(map, 'dniUrl'),
      updatedAt: requireText(map, 'updatedAt'),
    });
  }

  /** @throws FormatException when updatedAt is not a date. */
  toClient(): Client {
    // updatedAt has to follow the spread, so that the parsed Date replaces the row's text.
    return new Client({ ...this.row, updatedAt: parseIsoDateTime(this.row.updatedAt) });
  }
}
