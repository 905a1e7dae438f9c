// @vitest-environment happy-dom
import { cleanup, render, screen } from "@testing-library/preact";
import { afterEach, describe, expect, it } from "vitest";
import { Curves } from "../core";
import type { WorldStateChanges } from "../model";
import { _SuckingUI, suckingPose, suckingTarget } from "./sucking-ui";
import { blackHole, makeGame, playing } from "./test-game.test-support";

// Unmounts the rendered trees, so a button left by one test cannot satisfy or confuse a query in
// the next.
afterEach(cleanup);

/**
 * The same point that `anchorOf` in `wrap` yields for a 400 × 800 screen: 400 / 2 and 800 − 100.
 */
const anchor = { x: 200, y: 700 };

describe("suckingPose", () => {
  it.each([Math.PI / 2, (3 * Math.PI) / 4, Math.PI / 4])(
    "starts at no offset, full size (start angle %d)",
    (a) => {
      // At progress 0 the eased t is 0, so theta equals the start angle and the two radius terms
      // cancel, whatever the target is.
      const pose = suckingPose(0, a, anchor, { x: 50, y: 50 });
      expect(pose?.dx).toBeCloseTo(0, 12);
      expect(pose?.dy).toBeCloseTo(0, 12);
      expect(pose?.scale).toBe(1);
      expect(pose?.opacity).toBe(1);
    },
  );

  it("follows the spiral formula part way", () => {
    const a = Math.PI / 4;
    const target = { x: 320, y: 180 };
    const pose = suckingPose(0.1, a, anchor, target);
    // Progress 0.1 is half of the 0.2 window, so the curve is sampled at 0.5. Scale follows this
    // eased value, while opacity follows the plain 0.5.
    const t = Curves.easeInQuart.transform(0.5);
    const theta = a + (t + t * t) * 5 * Math.PI;
    expect(pose?.dx).toBeCloseTo(Math.cos(theta) * (1 - t) * 150 - Math.cos(a) * 150 + (320 - 200) * t, 9);
    expect(pose?.dy).toBeCloseTo(Math.sin(theta) * (1 - t) * 150 - Math.sin(a) * 150 + (180 - 700) * t, 9);
    expect(pose?.scale).toBeCloseTo(1 - t, 12);
    expect(pose?.opacity).toBeCloseTo(0.5, 12);
  });

  it("is gone from progress 0.2 on", () => {
    // 0.199 / 0.2 is 0.995, still below 1, so a pose exists; 0.2 gives exactly 1, and 0.7 is
    // clamped to 1.
    expect(suckingPose(0.199, Math.PI / 2, anchor, anchor)).toBeDefined();
    expect(suckingPose(0.2, Math.PI / 2, anchor, anchor)).toBeUndefined();
    expect(suckingPose(0.7, Math.PI / 2, anchor, anchor)).toBeUndefined();
  });
});

describe("suckingTarget", () => {
  it("picks the largest black hole, dead ones included, the earliest on a tie", async () => {
    // Two holes share the top radius of 40. The dead one stands first, so its position shows both
    // that dead holes count and that ties go to the earlier entry.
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
  async function wrap(changes: WorldStateChanges) {
    // `playing` supplies width 400 and height 800, so `screenSize` takes the play field's size and
    // the window's size has no effect here.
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
    // `wrapper` is null when the component renders nothing, which is why the tests read it with
    // `?.`.
    return { game, wrapper: view.container.querySelector<HTMLElement>(".orv-sucking"), ...view };
  }

  it("shows the child unchanged during play", async () => {
    const { wrapper } = await wrap({});
    // Outside a game over the style stays undefined, so no attribute is written at all.
    expect(wrapper?.getAttribute("style")).toBeNull();
    expect(screen.getByRole("button", { name: "child" })).toBeTruthy();
  });

  it("spirals the child into the screen centre when there is no black hole", async () => {
    const { wrapper } = await wrap({ isGameOver: true, gameOverProgress: 0.1 });
    const pose = suckingPose(0.1, Math.PI / 2, { x: 200, y: 700 }, { x: 200, y: 400 });
    // The component calls the same function with the same arguments, so the numbers match to the
    // last digit and the strings can be compared exactly.
    expect(wrapper?.style.transform).toBe(`translate(${pose?.dx}px, ${pose?.dy}px) scale(${pose?.scale})`);
    expect(Number(wrapper?.style.opacity)).toBeCloseTo(0.5, 9);
  });

  it("removes the child once the progress reaches 0.2", async () => {
    const { container } = await wrap({ isGameOver: true, gameOverProgress: 0.2 });
    // At exactly 0.2 the selector already answers "gone", so neither the wrapper nor the child is
    // left in the container.
    expect(container.innerHTML).toBe("");
  });
});
