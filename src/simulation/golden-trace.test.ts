/*
 * Plays a tiny three-step run, records it, and checks how later runs compare with that recording.
 * Runs of equal values must give the same digest whichever class built them, and a changed run
 * must be described by its first differing step, entry and field. The last case sends the
 * recording through the file format and compares against what comes back.
 */
import { describe, expect, it } from "vitest";
import { decodeTraces, encodeTraces, type Frame, TraceRecorder } from "./golden-trace.test-support";

/** Two record classes with the same fields, assigned in different orders. */
class Ball {
  constructor(
    readonly id: string,
    readonly x: number,
    readonly spin: number | undefined,
  ) {}
}
class RenamedBall {
  readonly spin: number | undefined;
  readonly x: number;
  readonly id: string;
  constructor(id: string, x: number, spin?: number) {
    // Leaves an undefined spin unassigned, whereas `Ball` always assigns the field; the two must
    // still count as equal.
    if (spin !== undefined) this.spin = spin;
    this.x = x;
    this.id = id;
  }
}

type Make = (id: string, x: number, spin?: number) => object;
const asBall: Make = (id, x, spin) => new Ball(id, x, spin);
const asRenamed: Make = (id, x, spin) => new RenamedBall(id, x, spin);

/** Three steps of three balls drifting right, the first spinning; `change` may alter a step's frame. */
function run(make: Make, change: (step: number, frame: Record<string, unknown>) => void = () => {}) {
  const recorder = new TraceRecorder();
  for (let step = 0; step < 3; step++) {
    // Positions are i * 10 + step, so step 2 holds a at 2, b at 12 and c at 22, with score 1 and
    // no events. The expected reports below rest on these numbers.
    const frame: Record<string, unknown> = {
      balls: ["a", "b", "c"].map((id, i) => make(id, i * 10 + step, i === 0 ? 0 : undefined)),
      events: step === 1 ? ["bounce"] : [],
      score: step * 0.5,
    };
    // The change has to come before `add`, which digests the frame at once.
    change(step, frame);
    recorder.add(frame as Frame);
  }
  return recorder.finish();
}

const recording = run(asBall).toRecording();

describe("golden traces", () => {
  it("compare values, not class names, field order or absent against undefined fields", () => {
    expect(run(asRenamed).differenceFrom(recording)).toBeUndefined();
    expect(run(asRenamed).digest).toBe(recording.digest);
  });

  it.each([
    {
      what: "one field of one entry",
      change: (f: Record<string, unknown>) =>
        (f.balls = [asBall("a", 2, 0), asBall("b", 12.5), asBall("c", 22)]),
      says: "step 2: balls: first differing entry balls[1] (b); fields x",
    },
    {
      what: "a field that was absent",
      change: (f: Record<string, unknown>) =>
        (f.balls = [asBall("a", 2, 0), asBall("b", 12), asBall("c", 22, 1)]),
      says: "step 2: balls: first differing entry balls[2] (c); fields spin",
    },
    {
      what: "an entry gone",
      // Entries are compared by position, so c now stands where b was and both id and x differ.
      // Spin is not named, because a alone has one and it kept its place.
      change: (f: Record<string, unknown>) => (f.balls = [asBall("a", 2, 0), asBall("c", 22)]),
      says: "step 2: balls: 2 entries where 3 were recorded; first differing entry balls[1] (c); fields id, x",
    },
    {
      what: "a plain value",
      // The next double above the recorded 1, so a comparison that rounded would miss it.
      change: (f: Record<string, unknown>) => (f.score = 1.0000000000000002),
      says: "step 2: score",
    },
    {
      what: "-0 where 0 was",
      change: (f: Record<string, unknown>) =>
        (f.balls = [asBall("a", 2, -0), asBall("b", 12), asBall("c", 22)]),
      says: "step 2: balls: first differing entry balls[0] (a); fields spin",
    },
    {
      what: "an event more",
      // Plain entries have no fields to name; the label is the entry's JSON text, hence the
      // quotes.
      change: (f: Record<string, unknown>) => (f.events = ["bounce"]),
      says: 'step 2: events: 1 entries where 0 were recorded; first differing entry events[0] ("bounce")',
    },
  ])("name the first step, entry and field that differ: $what", ({ change, says }) => {
    const played = run(asBall, (step, frame) => {
      if (step === 2) change(frame);
    });
    expect(played.digest).not.toBe(recording.digest);
    expect(played.differenceFrom(recording)).toBe(says);
  });

  it("report only the first step that differs", () => {
    const played = run(asBall, (step, frame) => {
      // Steps 1 and 2 both differ from their recorded scores of 0.5 and 1, but the search stops at
      // step 1.
      if (step >= 1) frame.score = 9;
    });
    expect(played.differenceFrom(recording)).toBe("step 1: score");
  });

  it("keep what a comparison needs through the file", () => {
    const file = encodeTraces({ drift: recording });
    const back = decodeTraces(file).drift;
    expect(back).toEqual(recording);
    expect(run(asRenamed).differenceFrom(back)).toBeUndefined();
    const moved = run(asBall, (step, frame) => {
      // Only c departs from the recording, at 21 instead of 20, so the decoded sketch must still
      // place the fault in the third entry.
      if (step === 0) frame.balls = [asBall("a", 0, 0), asBall("b", 10), asBall("c", 21)];
    });
    expect(moved.differenceFrom(back)).toBe("step 0: balls: first differing entry balls[2] (c); fields x");
  });
});
