import { describe, expect, it } from "vitest";
import { RecordingContext } from "../recording-context.test-support";
import { VoidReadoutRuns } from "./readout-runs";
import { layoutText } from "./text";
import { READOUT_STYLE, voidText } from "./void-readout";

describe("VoidReadoutRuns", () => {
  it.each([0.01, 0.05, 0.123, 0.5, 0.999, 1])(
    "lays out the read-out at %s as layoutText does, from its runs",
    (v) => {
      const measure = new RecordingContext().asContext();
      const { runs, ...layout } = new VoidReadoutRuns().layout(measure, v);
      const whole = layoutText(measure, voidText(v), READOUT_STYLE);
      // The same to the last bit with the read-out's face; the test context's widths are decimals.
      const width = expect.closeTo(whole.width, 9);
      expect(layout).toEqual({ ...whole, width, lines: [{ text: voidText(v), width }] });
      // The runs spell the line, side by side from its start to its end.
      expect(runs?.map((r) => r.layout.lines[0].text).join("")).toBe(voidText(v));
      const last = runs?.at(-1);
      expect((last?.dx ?? 0) + (last?.layout.width ?? 0)).toBeCloseTo(layout.width, 9);
    },
  );

  it("keeps its runs for every ratio and the last ratio's layout while the ratio holds", () => {
    const measure = new RecordingContext().asContext();
    const readout = new VoidReadoutRuns();
    const first = readout.layout(measure, 0.123);
    const second = readout.layout(measure, 0.456);
    expect(readout.layout(measure, 0.456)).toBe(second);
    expect(second.runs?.[0].layout).toBe(first.runs?.[0].layout);
    // "VOID: 12.3%" and "VOID: 45.6%" share the prefix, the point and the per cent sign.
    const runsOf = (layout: typeof first) => new Set(layout.runs?.map((r) => r.layout));
    const shared = [...runsOf(first)].filter((r) => runsOf(second).has(r));
    expect(shared.map((r) => r.lines[0].text)).toEqual(["VOID: ", ".", "%"]);
  });
});
