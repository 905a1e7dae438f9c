/** Shared checks so every store rejects the same values and reads back the same types. */

/** The namespace under which the game keeps its keys in `localStorage`. */
export const PREFERENCES_PREFIX = "orvanta.";

export function checkInt(key: string, value: number): void {
  if (!Number.isSafeInteger(value)) {
    throw new RangeError(`Preferences: "${key}" needs an integer, got ${String(value)}`);
  }
}

export function checkDouble(key: string, value: number): void {
  if (!Number.isFinite(value)) {
    throw new RangeError(`Preferences: "${key}" needs a finite number, got ${String(value)}`);
  }
}

export function checkBool(key: string, value: boolean): void {
  if (typeof value !== "boolean") {
    throw new TypeError(`Preferences: "${key}" needs a boolean, got ${String(value)}`);
  }
}

/** A decoded value as an integer, or undefined when it is anything else. */
export function asInt(value: unknown): number | undefined {
  return typeof value === "number" && Number.isSafeInteger(value) ? value : undefined;
}

/** A decoded value as a finite double (an integer is a double too), or undefined. */
export function asDouble(value: unknown): number | undefined {
  return typeof value === "number" && Number.isFinite(value) ? value : undefined;
}

export function asBool(value: unknown): boolean | undefined {
  return typeof value === "boolean" ? value : undefined;
}

/** The check of a value `update` writes: a finite number or a boolean. */
export function checkStored(key: string, value: number | boolean): void {
  if (typeof value === "boolean") return;
  checkDouble(key, value);
}
