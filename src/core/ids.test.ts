/*
 * Checks the id helpers against fixed times and sets of taken ids, and the order of recorded log
 * lines.
 */
import { describe, expect, it } from "vitest";
import { fixedClock } from "./clock";
import { msString, uniqueId } from "./ids";
import { recordingLogger } from "./log";

describe("ids", () => {
  it("writes whole milliseconds, truncating fractions", () => {
    expect(msString(fixedClock(1700000000123.9))).toBe("1700000000123");
    expect(msString(fixedClock(5))).toBe("5");
  });

  // Suffixes start at 2 and the first gap wins: with node_5 and node_5_3 taken, node_5_2 is
  // picked.
  it.each([
    [[], "node_5"],
    [["node_5"], "node_5_2"],
    [["node_5", "node_5_2"], "node_5_3"],
    [["node_5", "node_5_3"], "node_5_2"],
    [["node_6"], "node_5"],
  ])("with %j taken picks %s", (taken, expected) => {
    const set = new Set<string>(taken);
    expect(uniqueId("node_5", (id) => set.has(id))).toBe(expected);
  });
});

describe("recordingLogger", () => {
  it("keeps lines in order", () => {
    const { log, lines } = recordingLogger();
    log("A: one");
    log("B: two");
    // `lines` is the very array the logger pushes to, so it shows later calls.
    expect(lines).toEqual(["A: one", "B: two"]);
  });
});
