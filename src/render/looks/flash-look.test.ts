import { describe, expect, it } from "vitest";
import { LIGHT_FIELD_FLASH, REDUCED_FLASH, lightningFlashColor } from "./flash-look";

const alpha = (c: number): number => c >>> 24;
const rgb = (c: number): number => c & 0xffffff;
/** Relative luminance of an sRGB colour, 0 black to 1 white. */
function luminance(c: number): number {
  const ch = [16, 8, 0].map((shift) => {
    const v = ((c >> shift) & 0xff) / 255;
    return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * ch[0] + 0.7152 * ch[1] + 0.0722 * ch[2];
}

describe("lightningFlashColor", () => {
  it.each([
    { field: "dark", light: false, colour: 0xffffff },
    { field: "light", light: true, colour: rgb(LIGHT_FIELD_FLASH) },
  ])("without reduced motion the $field field flashes at 0.45 of the intensity", ({ light, colour }) => {
    expect(rgb(lightningFlashColor(1, light, false))).toBe(colour);
    expect(alpha(lightningFlashColor(1, light, false))).toBe(115);
    expect(alpha(lightningFlashColor(0.5, light, false))).toBe(57);
  });

  it.each([false, true])("with reduced motion it is a faint dark dim on either field (light %s)", (light) => {
    const strike = lightningFlashColor(1, light, true);
    expect(rgb(strike)).toBe(rgb(REDUCED_FLASH));
    expect(luminance(strike)).toBeLessThan(0.02);
    // Low in contrast: at a strike, a third at most of the flash's own opacity.
    expect(alpha(strike)).toBeLessThanOrEqual(alpha(lightningFlashColor(1, light, false)) / 3);
    // Brief: it falls as the square of the fading intensity.
    expect(alpha(lightningFlashColor(0.5, light, true))).toBe(Math.round(alpha(strike) / 4));
    expect(alpha(lightningFlashColor(0.1, light, true))).toBe(0);
  });
});
