import { type PaintSize, hslToArgb, withOpacity, clamp, clamp01, wrapHue, WHITE } from "../../core";
import { type Canvas2D, layoutText, type TextLayout, type TextStyle } from "./text";

export const COMBO_STYLE_BASE = { weight: 900, italic: true, letterSpacing: 4 } as const;
/** The largest the read-out gets: the growth capped at +40 and a full pop of +20 over 48. */
export const COMBO_MAX_SIZE = 40 + 48 + 20;
/** Share of the field's width the read-out may span at its largest. */
export const COMBO_FIT_WIDTH = 0.9;
/** The coloured shadow's offset, and the white halo's blur radius over it. */
export const COMBO_SHADOW_OFFSET = 2;
export const COMBO_HALO_BLUR = 5;
/** How long the read-out swells after a link, shrinking back to its resting size. */
export const COMBO_SWELL_SECONDS = 0.2;

/**
 * How much the combo read-out is scaled down so that `text` stays on one line inside a field
 * `fieldWidth` wide: the factor that fits it at its largest size, applied at every size, so
 * the read-out keeps its growth with the combo and its pop at a link.
 */
export function comboFitScale(measure: Canvas2D, text: string, fieldWidth: number): number {
  const widest = layoutText(measure, text, { ...COMBO_STYLE_BASE, size: COMBO_MAX_SIZE }).width;
  return widest > 0 ? Math.min(1, (COMBO_FIT_WIDTH * fieldWidth) / widest) : 1;
}

/** Where and how the combo read-out is drawn this frame: both back ends draw exactly this. */
export interface ComboLook {
  readonly layout: TextLayout;
  readonly x: number;
  readonly y: number;
  /** The centre it is turned and scaled about. */
  readonly cx: number;
  readonly cy: number;
  readonly angle: number;
  readonly fit: number;
  readonly color: number;
  /** The offset coloured shadow and its blur radius; then a white halo. */
  readonly shadowColor: number;
  readonly shadowBlur: number;
  readonly haloColor: number;
}

/**
 * The combo read-out's text laid out, and its fit, kept while the combo, the text's size and
 * the field's width hold: a painter that keeps one lays the text out once per look, not per
 * frame.
 */
export class ComboTexts {
  private _combo = Number.NaN;
  private _size = Number.NaN;
  private _layout: TextLayout | undefined;
  private _fitCombo = Number.NaN;
  private _fitWidth = Number.NaN;
  private _fit = 1;

  layout(measure: Canvas2D, combo: number, size: number): TextLayout {
    if (this._layout === undefined || combo !== this._combo || size !== this._size) {
      const style: TextStyle = { ...COMBO_STYLE_BASE, size };
      this._layout = layoutText(measure, comboText(combo), style);
      this._combo = combo;
      this._size = size;
    }
    return this._layout;
  }

  fit(measure: Canvas2D, combo: number, fieldWidth: number): number {
    if (combo !== this._fitCombo || fieldWidth !== this._fitWidth) {
      this._fit = comboFitScale(measure, comboText(combo), fieldWidth);
      this._fitCombo = combo;
      this._fitWidth = fieldWidth;
    }
    return this._fit;
  }
}

function comboText(combo: number): string {
  return `${combo}x SYNC!`;
}

/** The combo read-out `currentTime − lastConnectionTime` seconds after the last link; none once faded. */
export function comboLook(
  measure: Canvas2D,
  size: PaintSize,
  combo: number,
  lastConnectionTime: number,
  currentTime: number,
  texts: ComboTexts,
): ComboLook | undefined {
  const e = currentTime - lastConnectionTime;
  const o = 1 - clamp01(e / 1.5) ** 3;
  if (o <= 0.01) return undefined;
  const p = clamp(COMBO_SWELL_SECONDS - e, 0, COMBO_SWELL_SECONDS) / COMBO_SWELL_SECONDS;
  const hue = wrapHue(combo * 5 + currentTime * 100);
  const layout = texts.layout(measure, combo, Math.min(combo * 1.5, 40) + 48 + p * 20);
  const x = (size.width - layout.width) / 2;
  const y = size.height * 0.15 + (1 - o) * 20;
  return {
    layout,
    x,
    y,
    cx: x + layout.width / 2,
    cy: y + layout.height / 2,
    angle: p * 0.1 - 0.05,
    fit: texts.fit(measure, combo, size.width),
    color: hslToArgb(o, hue, 1, 0.6),
    shadowColor: hslToArgb(o * 0.8, (hue + 20) % 360, 1, 0.4),
    shadowBlur: p * 10 + 15,
    haloColor: withOpacity(WHITE, o * 0.5),
  };
}
