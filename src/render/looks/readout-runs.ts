import { type Canvas2D, type TextLayout, type TextRun, layoutText } from "./text";
import { READOUT_STYLE, voidText } from "./void-readout";

const PREFIX = "VOID: ";
/** The characters of the number and its sign: the read-out's digits are all one width, without kerning. */
const NUMBER_CHARACTERS = "0123456789.%";

/**
 * The void read-out's text for each ratio, laid out from runs measured once: "VOID: ", then
 * each character of the number. The read-out's face has tabular digits and no kerning
 * between these characters (measured: the runs' widths add up to the whole line's to the
 * last bit), so the layout is the one layoutText gives, without measuring a new text every
 * frame; a back end that rasterises text keeps the few runs instead of a new text a frame.
 * The last ratio's layout is kept, so a held read-out is the same object. The runs are
 * measured at the first paint, which comes after the canvas faces are in (the app starts
 * once they are), so no fallback face's widths are kept.
 */
export class VoidReadoutRuns {
  private _runs: Map<string, TextLayout> | undefined;
  private _v = Number.NaN;
  private _layout: TextLayout | undefined;

  /** The read-out's text for void ratio v, laid out (measured with `measure` the first time). */
  layout(measure: Canvas2D, v: number): TextLayout {
    if (v === this._v && this._layout !== undefined) return this._layout;
    const runs = (this._runs ??= this._measure(measure));
    const text = voidText(v);
    const prefix = runs.get(PREFIX) ?? layoutText(measure, PREFIX, READOUT_STYLE);
    const parts: TextRun[] = [{ layout: prefix, dx: 0 }];
    let width = prefix.width;
    for (let i = PREFIX.length; i < text.length; i++) {
      const run = runs.get(text[i]) ?? layoutText(measure, text[i], READOUT_STYLE);
      parts.push({ layout: run, dx: width });
      width += run.width;
    }
    const { lineHeight, ascent } = prefix;
    this._v = v;
    this._layout = {
      style: READOUT_STYLE,
      lines: [{ text, width }],
      width,
      height: lineHeight,
      lineHeight,
      ascent,
      runs: parts,
    };
    return this._layout;
  }

  private _measure(measure: Canvas2D): Map<string, TextLayout> {
    const runs = new Map<string, TextLayout>();
    for (const run of [PREFIX, ...NUMBER_CHARACTERS]) runs.set(run, layoutText(measure, run, READOUT_STYLE));
    return runs;
  }
}
