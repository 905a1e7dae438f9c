/*
 * Checks the colour helpers against worked values, mostly at the points where rounding, clamping
 * or the sign of a 32-bit integer could go wrong. Colours are plain ARGB numbers, and the
 * conversion tests compare them as hex text so that a failure shows its channels.
 */
import { describe, expect, it } from "vitest";
import {
  alphaOf,
  argb,
  blueOf,
  cssColor,
  greenOf,
  hslToArgb,
  lerpColor,
  redOf,
  roundHalfAwayFromZero,
  withOpacity,
} from "./color";

const hex = (c: number) => "0x" + c.toString(16).toUpperCase().padStart(8, "0");

describe("channels", () => {
  it("splits and joins ARGB channels and stays unsigned", () => {
    const c = argb(0xff, 0x12, 0x34, 0x56);
    expect(c).toBe(0xff123456);
    expect([alphaOf(c), redOf(c), greenOf(c), blueOf(c)]).toEqual([0xff, 0x12, 0x34, 0x56]);
    // 300 is clamped to 255, -5 to 0, 127.5 rounds up to 128 (0x80) and 0.4 down to 0.
    expect(argb(300, -5, 127.5, 0.4)).toBe(0xff008000);
  });

  // The negative halves matter most: `Math.round` would turn -2.5 into -2.
  it.each([
    [0.5, 1],
    [-0.5, -1],
    [2.5, 3],
    [-2.5, -3],
    [2.4999, 2],
  ])("rounds %d to %d", (v, expected) => {
    expect(roundHalfAwayFromZero(v)).toBe(expected);
  });
});

describe("withOpacity", () => {
  it.each([
    [0, 0x00],
    [1, 0xff],
    [0.5, 0x80], // 127.5 rounds up, not down
    [0.1, 0x1a], // 25.5
    [0.9, 0xe6], // 229.5
    [0.3, 0x4d], // 76.5
    [1.7, 0xff],
    [-0.2, 0x00],
  ])("at %d gives alpha %d and keeps the colour", (o, alpha) => {
    // The old alpha 0x40 is replaced, not multiplied in.
    const c = withOpacity(0x4012abcd, o);
    expect(alphaOf(c)).toBe(alpha);
    expect(c & 0xffffff).toBe(0x12abcd);
    expect(c).toBeGreaterThanOrEqual(0);
  });
});

describe("hslToArgb", () => {
  // Hue 360 wraps to 0 and -120 to 240. In the last row chroma is 0.36 and the offset 0.12, so red
  // is 0.12 × 255 = 30.6, rounded to 31 (0x1f).
  it.each([
    [1, 0, 1, 0.5, 0xffff0000],
    [1, 120, 1, 0.5, 0xff00ff00],
    [1, 240, 1, 0.5, 0xff0000ff],
    [1, 60, 1, 0.5, 0xffffff00],
    [1, 360, 1, 0.5, 0xffff0000],
    [1, -120, 1, 0.5, 0xff0000ff],
    [1, 270, 1, 0.5, 0xff8000ff], // 127.5 → 128
    [1, 0, 0, 0.5, 0xff808080],
    [1, 200, 0.5, 1, 0xffffffff],
    [1, 200, 0.5, 0, 0xff000000],
    [0.5, 30, 1, 0.5, 0x80ff8000],
    [1, 210, 0.6, 0.3, 0xff1f4d7a],
  ])("HSL(%d, %d, %d, %d) is %s", (a, h, s, l, expected) => {
    expect(hex(hslToArgb(a, h, s, l))).toBe(hex(expected));
  });
});

describe("lerpColor", () => {
  // At 0.25 alpha is 63.75, rounded to 64 (0x40), and red 191.25, rounded to 191 (0xbf).
  it.each([
    [0xff000000, 0xffffffff, 0, 0xff000000],
    [0xff000000, 0xffffffff, 1, 0xffffffff],
    [0xff000000, 0xffffffff, 0.5, 0xff808080],
    [0x00ff0000, 0xff0000ff, 0.25, 0x40bf0040],
    [0xff000000, 0xffffffff, 1.5, 0xffffffff],
    [0xff102030, 0xff000000, -1, 0xff204060],
  ])("blends %s to %s at %d", (a, b, t, expected) => {
    expect(hex(lerpColor(a, b, t))).toBe(hex(expected));
  });
});

describe("cssColor", () => {
  it("writes rgba with alpha as a fraction", () => {
    expect(cssColor(0xffff8000)).toBe("rgba(255,128,0,1)");
    expect(cssColor(0x00000000)).toBe("rgba(0,0,0,0)");
    expect(cssColor(0x80102030)).toBe("rgba(16,32,48,0.502)");
  });

  it("treats a signed and an unsigned integer of the same bits as one colour", () => {
    expect(cssColor(0xffffffff | 0)).toBe(cssColor(0xffffffff));
  });

  it("keeps giving correct strings after many distinct colours", () => {
    // 20000 colours exceed the cache limit of 8192, so the first is rebuilt after a clearing,
    // while the last, 19999 = 0x4e1f, is still cached.
    for (let i = 0; i < 20000; i++) cssColor(0xff000000 + i);
    expect(cssColor(0xff000001)).toBe("rgba(0,0,1,1)");
    expect(cssColor(0xff004e1f)).toBe("rgba(0,78,31,1)");
  });
});
