import type { TextLayout } from "./text";

/** Laid-out texts by a number that settles the text, kept across frames (a few hundred at most). */
export class NumberedLayouts {
  private readonly _byKey = new Map<number, TextLayout>();

  get(key: number): TextLayout | undefined {
    return this._byKey.get(key);
  }

  set(key: number, layout: TextLayout): void {
    if (this._byKey.size >= 512) this._byKey.clear();
    this._byKey.set(key, layout);
  }
}
