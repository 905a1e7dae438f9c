/**
 * The base of every record with an identity. Lookups compare ids; records have no
 * equality of their own.
 */
export abstract class Entity {
  // Assigned rather than declared as a class field: compiled as a field, every record built
  // (thousands per physics step in a busy scene) paid a property definition before its own
  // fields, and that alone was a fifth of the step.
  declare readonly id: string;

  constructor(id: string) {
    (this as { id: string }).id = id;
  }
}
