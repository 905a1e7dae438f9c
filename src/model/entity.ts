/**
 * The base of every record with an identity. Lookups compare ids; records have no
 * equality of their own.
 */
export abstract class Entity {
  constructor(readonly id: string) {}
}
