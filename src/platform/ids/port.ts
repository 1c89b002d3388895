/** Source of new record identifiers. */
export interface IdSource {
  /** A new version-4 UUID in lower-case canonical form. */
  uuid(): string;
}
