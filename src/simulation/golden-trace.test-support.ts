import { createHash, type Hash } from "node:crypto";
import { gunzipSync, gzipSync } from "node:zlib";

/**
 * Golden traces: a run of steps recorded so that a later run can be checked against it and,
 * where it differs, say where: the first step, the entity and the field.
 *
 * What is compared are values, never class names or the order fields were assigned in: a
 * value's canonical form lists an object's fields sorted by name, leaves an absent or
 * undefined field out, and keeps list and set order (the game's "set order" is insertion
 * order). Equal forms mean equal values, bit for bit (-0 is kept apart from 0).
 *
 * A whole run is guarded by one SHA-256 digest of every step's text. To find the first
 * difference without keeping every value, each step also keeps a small sketch: a 32-bit
 * hash of the step, one byte per field of each list (over all its entries) and per other
 * value, and one byte per list entry. A byte can match by chance (1 in 255), so the report
 * may name a later entity or miss a field, never invent one; the digest itself cannot miss.
 */

/** One step's values: each key is a list of entries (records or plain values) or one value. */
export type Frame = Readonly<Record<string, unknown>>;

/** A hash folded to one byte, 0..254: 255 marks a value a step does not have. */
const byteOf = (h: number): number => h % 255;
const ABSENT = 255;

/** Mixes the words `from..to` of `words` into the hash `h` (a murmur-style round per word). */
function mix(words: Uint32Array, from: number, to: number, h = 0x9747b28c): number {
  for (let i = from; i < to; i++) {
    h = Math.imul(h ^ words[i], 0x5bd1e995);
    h ^= h >>> 15;
  }
  return h >>> 0;
}

function nameHash(name: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < name.length; i++) h = Math.imul(h ^ name.charCodeAt(i), 0x01000193);
  return h >>> 0;
}

const enum Tag {
  Number = 1,
  String,
  True,
  False,
  Undefined,
  Null,
  List,
  Set,
  Map,
  Record,
}

interface Layout {
  readonly keys: readonly string[];
  readonly sorted: readonly string[];
  readonly names: readonly number[];
}

/**
 * Writes values as a canonical stream of 32-bit words: numbers as their float64 bits (so -0
 * and 0 differ and nothing is lost to printing), records as their defined fields sorted by
 * name. Far cheaper than printing them, which matters at some 150 000 values a step.
 */
class CanonicalWriter {
  words = new Uint32Array(1 << 16);
  length = 0;
  private readonly number = new Float64Array(1);
  private readonly numberWords = new Uint32Array(this.number.buffer);
  /** Sorted field names per class and field layout, so a record is not sorted anew. */
  private readonly layouts = new Map<unknown, Layout[]>();

  reset(): void {
    this.length = 0;
  }

  private push(w: number): void {
    if (this.length === this.words.length) {
      const grown = new Uint32Array(this.words.length * 2);
      grown.set(this.words);
      this.words = grown;
    }
    this.words[this.length++] = w;
  }

  value(v: unknown): void {
    switch (typeof v) {
      case "number":
        this.push(Tag.Number);
        this.number[0] = Number.isNaN(v) ? NaN : v;
        this.push(this.numberWords[0]);
        this.push(this.numberWords[1]);
        return;
      case "string":
        this.push(Tag.String);
        this.push(v.length);
        for (let i = 0; i < v.length; i++) this.push(v.charCodeAt(i));
        return;
      case "boolean":
        this.push(v ? Tag.True : Tag.False);
        return;
      case "undefined":
        this.push(Tag.Undefined);
        return;
      case "object":
        if (v === null) this.push(Tag.Null);
        else if (Array.isArray(v)) this.items(Tag.List, v);
        else if (v instanceof Set) this.items(Tag.Set, [...v]);
        else if (v instanceof Map) this.items(Tag.Map, [...v].flat());
        else this.record(v as Record<string, unknown>);
        return;
      default:
        throw new Error(`cannot write a ${typeof v} as a golden value`);
    }
  }

  private items(tag: Tag, list: readonly unknown[]): void {
    this.push(tag);
    this.push(list.length);
    for (const item of list) this.value(item);
  }

  private record(r: Record<string, unknown>): void {
    const layout = this.layoutOf(r);
    let count = 0;
    for (const k of layout.sorted) if (r[k] !== undefined) count++;
    this.push(Tag.Record);
    this.push(count);
    layout.sorted.forEach((k, i) => {
      if (r[k] === undefined) return;
      this.push(layout.names[i]);
      this.value(r[k]);
    });
  }

  layoutOf(r: Record<string, unknown>): Layout {
    const keys = Object.keys(r);
    let layouts = this.layouts.get(r.constructor);
    if (layouts === undefined) this.layouts.set(r.constructor, (layouts = []));
    let layout = layouts.find((l) => l.keys.length === keys.length && l.keys.every((k, i) => k === keys[i]));
    if (layout === undefined) {
      const sorted = [...keys].sort();
      layout = { keys, sorted, names: sorted.map(nameHash) };
      layouts.push(layout);
    }
    return layout;
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value) && !(value instanceof Set);
}

/** A step as the sketch keeps it. */
interface StepSketch {
  readonly hash: number;
  /** Per value and per list field ("nodes.velocity"), one byte. */
  readonly slots: ReadonlyMap<string, number>;
  /** Per list, one byte per entry. */
  readonly rows: ReadonlyMap<string, Uint8Array>;
  /** Per list, each entry's label for a report (its id when it has one). */
  readonly labels: ReadonlyMap<string, readonly string[]>;
}

function sketch(w: CanonicalWriter, frame: Frame): StepSketch {
  w.reset();
  const slots = new Map<string, number>();
  const rows = new Map<string, Uint8Array>();
  const labels = new Map<string, string[]>();
  for (const key of Object.keys(frame).sort()) {
    const value = frame[key];
    w.value(key);
    if (!Array.isArray(value)) {
      const from = w.length;
      w.value(value);
      slots.set(key, byteOf(mix(w.words, from, w.length)));
      continue;
    }
    const entryRows = new Uint8Array(value.length);
    const entryLabels: string[] = [];
    const columns = new Map<string, number>();
    w.value(value.length);
    value.forEach((entry: unknown, i) => {
      if (!isRecord(entry)) {
        const from = w.length;
        w.value(entry);
        entryRows[i] = byteOf(mix(w.words, from, w.length));
        entryLabels.push(JSON.stringify(entry));
        return;
      }
      // The record written field by field, so each field's words feed its column too.
      const layout = w.layoutOf(entry);
      let row = 0x9747b28c;
      layout.sorted.forEach((f, k) => {
        if (entry[f] === undefined) return;
        w.value(layout.names[k]);
        const from = w.length;
        w.value(entry[f]);
        const h = mix(w.words, from, w.length);
        row = mix(Uint32Array.of(layout.names[k], h), 0, 2, row);
        columns.set(f, mix(Uint32Array.of(i, h), 0, 2, columns.get(f)));
      });
      entryRows[i] = byteOf(row);
      entryLabels.push(typeof entry.id === "string" ? entry.id : `#${i}`);
    });
    for (const [f, h] of columns) slots.set(`${key}.${f}`, byteOf(h));
    rows.set(key, entryRows);
    labels.set(key, entryLabels);
  }
  const bytes = new Uint8Array(w.words.buffer, 0, w.length * 4);
  const hash = createHash("sha256").update(bytes).digest().readUInt32LE(0);
  return { hash, slots, rows, labels };
}

/** A run as recorded: its digest and each step's sketch. */
export interface GoldenTrace {
  readonly digest: string;
  /** Every value and list field that some step had, in the order their bytes are kept. */
  readonly slots: readonly string[];
  /** Every list, in the order their entry bytes are kept. */
  readonly lists: readonly string[];
  readonly steps: readonly RecordedStep[];
}

interface RecordedStep {
  readonly hash: number;
  /** By slot; ABSENT where the step had no such value or field. */
  readonly slots: readonly number[];
  /** By list. */
  readonly rows: readonly Uint8Array[];
}

/** Digests and sketches each step of a run as it is played. */
export class TraceRecorder {
  private readonly sha: Hash = createHash("sha256");
  private readonly steps: StepSketch[] = [];
  private readonly writer = new CanonicalWriter();

  add(frame: Frame): void {
    const step = sketch(this.writer, frame);
    this.sha.update(new Uint8Array(this.writer.words.buffer, 0, this.writer.length * 4));
    this.steps.push(step);
  }

  finish(): PlayedTrace {
    return new PlayedTrace(this.sha.digest("hex"), this.steps);
  }
}

/** A run just played, ready to be compared with its recording or to become it. */
export class PlayedTrace {
  constructor(
    readonly digest: string,
    private readonly steps: readonly StepSketch[],
  ) {}

  toRecording(): GoldenTrace {
    const slots = [...new Set(this.steps.flatMap((s) => [...s.slots.keys()]))].sort();
    const lists = [...new Set(this.steps.flatMap((s) => [...s.rows.keys()]))].sort();
    return {
      digest: this.digest,
      slots,
      lists,
      steps: this.steps.map((s) => ({
        hash: s.hash,
        slots: slots.map((k) => s.slots.get(k) ?? ABSENT),
        rows: lists.map((k) => s.rows.get(k) ?? new Uint8Array(0)),
      })),
    };
  }

  /** Where this run first departs from `recorded`, in words; undefined when it does not. */
  differenceFrom(recorded: GoldenTrace): string | undefined {
    if (this.digest === recorded.digest) return undefined;
    const count = Math.min(this.steps.length, recorded.steps.length);
    for (let i = 0; i < count; i++) {
      const played = this.steps[i];
      const was = recorded.steps[i];
      if (played.hash === was.hash) continue;
      return `step ${i}: ${describeStep(played, was, recorded) ?? "a value differs (no sketch byte shows which)"}`;
    }
    if (this.steps.length !== recorded.steps.length) {
      return `${this.steps.length} steps were played, ${recorded.steps.length} recorded`;
    }
    return "every step's sketch matches but the digest differs (a hash collision in the sketch)";
  }
}

function describeStep(played: StepSketch, was: RecordedStep, recorded: GoldenTrace): string | undefined {
  const found: string[] = [];
  recorded.lists.forEach((list, li) => {
    const rows = played.rows.get(list) ?? new Uint8Array(0);
    const wasRows = was.rows[li];
    const labels = played.labels.get(list) ?? [];
    const fields = recorded.slots
      .map((slot, si) => ({ slot, si }))
      .filter(({ slot }) => slot.startsWith(`${list}.`))
      .filter(({ slot, si }) => (played.slots.get(slot) ?? ABSENT) !== was.slots[si])
      .map(({ slot }) => slot.slice(list.length + 1));
    const first = rows.findIndex((b, i) => i >= wasRows.length || b !== wasRows[i]);
    const parts: string[] = [];
    if (rows.length !== wasRows.length)
      parts.push(`${rows.length} entries where ${wasRows.length} were recorded`);
    if (first >= 0) parts.push(`first differing entry ${list}[${first}] (${labels[first]})`);
    else if (rows.length > wasRows.length) parts.push(`first extra entry ${labels[wasRows.length]}`);
    if (fields.length > 0) parts.push(`fields ${fields.join(", ")}`);
    if (parts.length > 0) found.push(`${list}: ${parts.join("; ")}`);
  });
  for (const [list] of played.rows) {
    if (!recorded.lists.includes(list)) found.push(`${list}: a list the recording does not have`);
  }
  recorded.slots.forEach((slot, si) => {
    if (recorded.lists.some((list) => slot.startsWith(`${list}.`))) return;
    if ((played.slots.get(slot) ?? ABSENT) !== was.slots[si]) found.push(slot);
  });
  for (const slot of played.slots.keys()) {
    if (!recorded.slots.includes(slot)) found.push(`${slot} (not in the recording)`);
  }
  return found.length > 0 ? found.join(" | ") : undefined;
}

/*
 * The file: a JSON header line (digest, slots and lists of every run), then one line per
 * run of base64 gzip holding its steps: per step a 32-bit hash, one byte per slot, and per
 * list a 16-bit length and one byte per entry.
 */

export function encodeTraces(traces: Readonly<Record<string, GoldenTrace>>): string {
  const names = Object.keys(traces).sort();
  const header = Object.fromEntries(
    names.map((n) => [n, { digest: traces[n].digest, slots: traces[n].slots, lists: traces[n].lists }]),
  );
  const bodies = names.map((n) => gzipSync(packSteps(traces[n]), { level: 9 }).toString("base64"));
  return `${JSON.stringify(header)}\n${bodies.join("\n")}\n`;
}

export function decodeTraces(file: string): Record<string, GoldenTrace> {
  const [headerLine, ...bodies] = file.trimEnd().split("\n");
  const header = JSON.parse(headerLine) as Record<
    string,
    { digest: string; slots: string[]; lists: string[] }
  >;
  const names = Object.keys(header).sort();
  return Object.fromEntries(
    names.map((n, i) => {
      const h = header[n];
      return [n, { ...h, steps: unpackSteps(gunzipSync(Buffer.from(bodies[i], "base64")), h) }];
    }),
  );
}

function packSteps(trace: GoldenTrace): Buffer {
  const chunks: Buffer[] = [];
  for (const s of trace.steps) {
    const head = Buffer.alloc(4);
    head.writeUInt32LE(s.hash, 0);
    chunks.push(head, Buffer.from(s.slots));
    for (const rows of s.rows) {
      const len = Buffer.alloc(2);
      len.writeUInt16LE(rows.length, 0);
      chunks.push(len, Buffer.from(rows));
    }
  }
  return Buffer.concat(chunks);
}

function unpackSteps(data: Buffer, h: { slots: string[]; lists: string[] }): RecordedStep[] {
  const steps: RecordedStep[] = [];
  let at = 0;
  while (at < data.length) {
    const hash = data.readUInt32LE(at);
    at += 4;
    const slots = [...data.subarray(at, at + h.slots.length)];
    at += h.slots.length;
    const rows = h.lists.map(() => {
      const len = data.readUInt16LE(at);
      const row = new Uint8Array(data.subarray(at + 2, at + 2 + len));
      at += 2 + len;
      return row;
    });
    steps.push({ hash, slots, rows });
  }
  return steps;
}
