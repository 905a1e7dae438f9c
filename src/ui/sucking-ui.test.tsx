// @vitest-environment happy-dom
import { cleanup, render, screen } from "@testing-library/preact";
import { afterEach, describe, expect, it } from "vitest";
import { Curves } from "../core";
import type { WorldStateChanges } from "../model";
import { _SuckingUI, suckingPose, suckingTarget } from "./sucking-ui";
import { blackHole, makeGame, playing } from "./test-game.test-support";

// Unmounts each test's render, so a search for the "child" button cannot meet an earlier copy.
afterEach(cleanup);

/**
 * Equals what `anchorOf` in `wrap` gives for the 400 × 800 field: 400 / 2 and 800 - 100.
 */
const anchor = { x: 200, y: 700 };

describe("suckingPose", () => {
  // At progress 0 the eased t is 0, so the spiral term cancels the start-angle term and the pull
  // to the target is multiplied by 0, whatever the angle.
  it.each([Math.PI / 2, (3 * Math.PI) / 4, Math.PI / 4])(
    "starts at no offset, full size (start angle %d)",
    (a) => {
      const pose = suckingPose(0, a, anchor, { x: 50, y: 50 });
      expect(pose?.dx).toBeCloseTo(0, 12);
      expect(pose?.dy).toBeCloseTo(0, 12);
      expect(pose?.scale).toBe(1);
      expect(pose?.opacity).toBe(1);
    },
  );

  // What a player sees: the control leaves its place turning round a centre that moves to
  // the black hole, shrinking and fading as it goes, and is nearly gone as it arrives.
  const a = Math.PI / 4;
  const target = { x: 320, y: 180 };
  /** The centre the control turns round: 150 px from its place, against its start angle. */
  const centreOf = (pose: { dx: number; dy: number }, t: number) => ({
    x: anchor.x + pose.dx - Math.cos(a + (t + t * t) * 5 * Math.PI) * (1 - t) * 150,
    y: anchor.y + pose.dy - Math.sin(a + (t + t * t) * 5 * Math.PI) * (1 - t) * 150,
  });

  // The fade is linear, 1 - progress / 0.2, so 0.05 gives 0.75 exactly. The scale is 1 - t with t
  // eased, hence a range.
  it.each([
    // [progress, fade, smallest and largest scale]: it hardly shrinks at first, most at the end
    [0.05, 0.75, 0.98, 1],
    [0.1, 0.5, 0.9, 0.95],
    [0.15, 0.25, 0.7, 0.75],
    [0.199, 0.005, 0, 0.03],
  ])("at progress %d it has faded to %d and shrunk into [%d, %d]", (progress, fade, small, large) => {
    const pose = suckingPose(progress, a, anchor, target);
    expect(pose?.opacity).toBeCloseTo(fade, 9);
    expect(pose?.scale).toBeGreaterThanOrEqual(small);
    expect(pose?.scale).toBeLessThanOrEqual(large);
  });

  // `centreOf` takes the circling part off the pose. What is left runs from the anchor to the
  // target, both shifted by 150 px against the start angle: x from about 93.9 to 213.9, y from
  // 593.9 to 73.9.
  it("turns round a centre that starts beside its place and ends on the black hole", () => {
    const start = suckingPose(0.0001, a, anchor, target);
    const end = suckingPose(0.1999, a, anchor, target);
    // Must be the same t that `suckingPose` works out inside: 0.0001 / 0.2 = 0.0005, and 0.1999 /
    // 0.2 = 0.9995 below.
    const tStart = Curves.easeInQuart.transform(0.0005);
    const tEnd = Curves.easeInQuart.transform(0.9995);
    // The zero offsets only satisfy the type, as a pose exists below progress 0.2.
    const from = centreOf(start ?? { dx: 0, dy: 0 }, tStart);
    const to = centreOf(end ?? { dx: 0, dy: 0 }, tEnd);
    expect(
      Math.hypot(from.x - (anchor.x - 150 * Math.cos(a)), from.y - (anchor.y - 150 * Math.sin(a))),
    ).toBeLessThan(1);
    expect(
      Math.hypot(to.x - (target.x - 150 * Math.cos(a)), to.y - (target.y - 150 * Math.sin(a))),
    ).toBeLessThan(1);
    // On the way the control sweeps round that centre several times.
    let turned = 0;
    let last: number | undefined;
    // About 400 samples keep each turn between two of them well under half a circle, which the
    // unwrapping below needs.
    for (let p = 0; p < 0.2; p += 0.0005) {
      const t = Curves.easeInQuart.transform(p / 0.2);
      const pose = suckingPose(p, a, anchor, target);
      // The summed steps end close to 0.2; should p / 0.2 reach 1, there is no pose left to
      // measure.
      if (!pose) break;
      const c = centreOf(pose, t);
      const angle = Math.atan2(anchor.y + pose.dy - c.y, anchor.x + pose.dx - c.x);
      // Brings the step into -π to π, as atan2 jumps there: from 3.1 to -3.1 counts as 0.083, not
      // 6.2. Adding 3π keeps the left side of % positive, since % keeps the sign.
      if (last !== undefined) turned += Math.abs(((angle - last + 3 * Math.PI) % (2 * Math.PI)) - Math.PI);
      last = angle;
    }
    // The angle grows by (t + t²) · 5π, which is 10π or five turns at t = 1; the last sample falls
    // just short.
    expect(turned / (2 * Math.PI)).toBeGreaterThan(4);
  });

  it("is gone from progress 0.2 on", () => {
    expect(suckingPose(0.199, Math.PI / 2, anchor, anchor)).toBeDefined();
    expect(suckingPose(0.2, Math.PI / 2, anchor, anchor)).toBeUndefined();
    expect(suckingPose(0.7, Math.PI / 2, anchor, anchor)).toBeUndefined();
  });
});

describe("suckingTarget", () => {
  // The order of the list matters: "dead-big" and "tie" both have radius 40, and the first of them
  // must win.
  it("picks the largest black hole, dead ones included, the earliest on a tie", async () => {
    const game = await makeGame({
      ...playing,
      blackHoles: [
        blackHole("small", { x: 1, y: 1, radius: 10 }),
        blackHole("dead-big", { x: 2, y: 2, radius: 40, isDead: true }),
        blackHole("tie", { x: 3, y: 3, radius: 40 }),
      ],
    });
    expect(suckingTarget(game.state, 400, 800)).toMatchObject({ x: 2, y: 2 });
  });

  it("falls back to the screen centre with no black holes", async () => {
    const game = await makeGame(playing);
    expect(suckingTarget(game.state, 400, 800)).toEqual({ x: 200, y: 400 });
  });
});

describe("_SuckingUI", () => {
  // Lays `changes` over the 400 × 800 stage in play. `wrapper` is null when the component renders
  // nothing.
  async function wrap(changes: WorldStateChanges) {
    const game = await makeGame({ ...playing, ...changes });
    const view = render(
      <_SuckingUI
        game={game}
        startAngle={Math.PI / 2}
        anchorOf={(w, h) => ({ x: w / 2, y: h - 100 })}
        class="x"
      >
        <button type="button">child</button>
      </_SuckingUI>,
    );
    return { game, wrapper: view.container.querySelector<HTMLElement>(".orv-sucking"), ...view };
  }

  // A missing wrapper would give undefined, which `toBeNull` refuses, so this also proves the
  // wrapper is there.
  it("shows the child unchanged during play", async () => {
    const { wrapper } = await wrap({});
    expect(wrapper?.getAttribute("style")).toBeNull();
    expect(screen.getByRole("button", { name: "child" })).toBeTruthy();
  });

  // The expected pose comes from `suckingPose` itself, so this checks the anchor, target and style
  // passed on, not the spiral's shape.
  it("spirals the child into the screen centre when there is no black hole", async () => {
    const { wrapper } = await wrap({ isGameOver: true, gameOverProgress: 0.1 });
    const pose = suckingPose(0.1, Math.PI / 2, { x: 200, y: 700 }, { x: 200, y: 400 });
    expect(wrapper?.style.transform).toBe(`translate(${pose?.dx}px, ${pose?.dy}px) scale(${pose?.scale})`);
    expect(Number(wrapper?.style.opacity)).toBeCloseTo(0.5, 9);
  });

  it("removes the child once the progress reaches 0.2", async () => {
    const { container } = await wrap({ isGameOver: true, gameOverProgress: 0.2 });
    expect(container.innerHTML).toBe("");
  });
});
