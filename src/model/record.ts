/*
 * What the records share. Each record class declares its fields once, with their types and
 * comments; its `...Fields` type (what construction takes and `toFields` gives) is derived
 * from that declaration, and its `...Changes` type (what copy-with takes) names the fields a
 * copy may replace.
 *
 * The constructor and copy-with still name every field, and the compiler holds both to the
 * declaration (the constructor must assign each field, copy-with must hand each to it).
 * Written out, a copy is built without the intermediate object; a generic copy that writes
 * the changes into a fresh record made the physics step of a scene full of sparks about half
 * as slow again, and the page's content security policy rules out generated code.
 */

type DataKey<T> = {
  [K in keyof T]-?: T[K] extends (...args: never[]) => unknown ? never : K;
}[keyof T];

type OptionalKey<T> = { [K in DataKey<T>]-?: undefined extends T[K] ? K : never }[DataKey<T>];

/**
 * The data fields of a record class, as construction takes them: every field, the ones that
 * may be absent (their type includes undefined) optional.
 */
export type FieldsOf<T> = Readonly<Pick<T, Exclude<DataKey<T>, OptionalKey<T>>>> &
  Partial<Readonly<Pick<T, OptionalKey<T>>>>;

/**
 * What a copy may be given: each replaceable field, absent or undefined to keep it; an
 * optional field (one that may be absent) also takes null, which clears it.
 */
export type ChangesOf<F, K extends keyof F> = {
  readonly [P in K]?: undefined extends F[P] ? F[P] | null : F[P];
};

/** Every field of a record as a plain object, in declaration order. */
export function fieldsOf<T extends object>(record: T): FieldsOf<T> {
  return { ...record };
}

/** An optional field's value in a copy: the given one, none for null, the old one when absent. */
export function keptOrCleared<T>(given: T | null | undefined, old: T | undefined): T | undefined {
  return given === null ? undefined : (given ?? old);
}
