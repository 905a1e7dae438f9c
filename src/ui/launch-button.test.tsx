// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import { Curves } from "../core";
import type { GameNotifier } from "../controller";
import type { WorldStateChanges } from "../model";
import { AnimationController, ManualTimeSource } from "../platform";
import { LaunchButton, pressRing, rippleRing } from "./launch-button";
import { makeGame, playing } from "./test-game.test-support";

// Checks the launch button in two groups, its look and its response to touches. Each test mounts
// the real component through one shared setup, which gives it two animation controllers on a
// single hand-driven clock and a mock in place of the pressed-state setter. Time moves only when a
// test calls `time.frame`, so ring sizes can be compared with exact animation values. Since the
// mock stores nothing, the pressed look comes from setup's argument and a touch shows only as
// calls on the mock.
afterEach(cleanup);

/**
 * `changes` is spread over `playing`, so a test names just the state fields it cares about. The
 * ripple is already repeating at mount, while the press animation stays idle until a touch or the
 * test itself moves it.
 */
async function setup(changes: WorldStateChanges = {}, pressed = false) {
  const time = new ManualTimeSource();
  const ripple = new AnimationController({ duration: 2000, timeSource: time });
  const launchPress = new AnimationController({ duration: 500, timeSource: time });
  void ripple.repeat();
  const game = await makeGame({ ...playing, ...changes });
  const setLaunchPressed = vi.fn();
  const view = render(
    <LaunchButton
      game={game}
      ripple={ripple}
      launchPress={launchPress}
      isLaunchPressed={pressed}
      setLaunchPressed={setLaunchPressed}
    />,
  );
  // The name matched here comes from `aria-label`; the visible stock and LAUNCH text are
  // aria-hidden and lie outside the button.
  const button = screen.getByRole("button", { name: /Launch node/ });
  const group = view.container.querySelector<HTMLElement>("[data-control=launch]");
  if (!group) throw new Error("no launch group");
  return { time, ripple, launchPress, game, setLaunchPressed, button, group, ...view };
}

/**
 * Returns null for a ring that is not mounted, as the ripple ring is at zero stock. The press ring
 * stays mounted and is hidden through its display style instead.
 */
function ring(container: Element, cls: string): HTMLElement | null {
  return container.querySelector<HTMLElement>(`.${cls}`);
}

describe("launch button look", () => {
  it("with stock: light blue disc, the stock and LAUNCH, a ripple ring", async () => {
    const { button, container } = await setup({ nodeStock: 4 });
    expect(container.querySelector(".orv-launch-face")?.textContent).toBe("4LAUNCH");
    expect(button.getAttribute("aria-label")).toBe("Launch node, 4 in stock");
    expect(button.style.background.replace(/\s/g, "")).toBe("rgba(79,195,247,1)");
    expect(button.dataset.empty).toBe("false");
    expect(ring(container, "orv-ripple-ring")).not.toBeNull();
    expect(screen.getByText("TAP TO LAUNCH NODE")).toBeTruthy();
  });

  it("with an empty stock: grey at opacity 0.4, no ripple, and a tap still launches", async () => {
    const { button, container, game } = await setup({ nodeStock: 0 });
    expect(button.style.background.replace(/\s/g, "")).toBe("rgba(158,158,158,0.4)");
    expect(button.dataset.empty).toBe("true");
    expect(ring(container, "orv-ripple-ring")).toBeNull();
    // The component does not check the stock before calling `launchNode`, so the call is expected
    // even at 0.
    fireEvent.click(button);
    expect(game.launchNode).toHaveBeenCalledTimes(1);
  });

  it("the ripple ring follows the ripple value without a render", async () => {
    const { time, container } = await setup();
    const el = ring(container, "orv-ripple-ring");
    // 500 ms of the 2000 ms ripple gives 0.25, hence a diameter of 80 + 30 · 0.25 = 87.5. The
    // element was fetched before the frame, so the new width must appear on that same node.
    act(() => time.frame(500));
    const at = rippleRing(0.25);
    expect(parseFloat(el?.style.width ?? "")).toBeCloseTo(at.diameter, 3);
    expect(at.diameter).toBeCloseTo(87.5, 12);
    expect(el?.style.borderColor.replace(/\s/g, "")).toBe(at.color);
    // Colour at opacity (1 − v)·0.3 = 0.225 → alpha 57/255.
    expect(at.color).toBe("rgba(79,195,247,0.2235)");
  });

  // At 0 there is no ring at all; at 1 the curve has reached 1, giving 80 + 100 = 180.
  it.each([
    [0, null],
    [0.2, { diameter: 80 + 100 * Curves.easeOutExpo.transform(0.2) }],
    [1, { diameter: 180 }],
  ])("the press ring at %d", (v, expected) => {
    const r = pressRing(v);
    if (expected === null) expect(r).toBeNull();
    else expect(r?.diameter).toBeCloseTo(expected.diameter, 9);
  });

  it("is drawn at 0.95 while pressed", async () => {
    const { container } = await setup({}, true);
    const area = container.querySelector<HTMLElement>(".orv-launch-area");
    expect(area?.style.transform).toBe("scale(0.95)");
  });
});

describe("launch button touches", () => {
  it("touch-down presses and restarts the press ring from 0; touch-up releases; a tap launches", async () => {
    const { button, launchPress, setLaunchPressed, time, container, game } = await setup();
    // Starting from 0.7 makes the restart visible: without it, a value of 0 after the touch would
    // prove nothing.
    launchPress.value = 0.7;
    fireEvent.pointerDown(button);
    expect(setLaunchPressed).toHaveBeenLastCalledWith(true);
    expect(launchPress.value).toBe(0);
    expect(launchPress.status).toBe("forward");
    act(() => time.frame(100));
    const press = ring(container, "orv-press-ring");
    // The ring is hidden at value 0, so it shows only once a frame has moved the animation on; 100
    // ms of 500 ms is 0.2.
    expect(press?.style.display).toBe("");
    expect(parseFloat(press?.style.width ?? "")).toBeCloseTo(pressRing(0.2)?.diameter ?? NaN, 3);
    fireEvent.pointerUp(button);
    expect(setLaunchPressed).toHaveBeenLastCalledWith(false);
    // `fireEvent.pointerUp` does not produce a click, so the tap has to be sent separately.
    fireEvent.click(button);
    expect(game.launchNode).toHaveBeenCalledTimes(1);
    expect(game.state.nodeStock).toBe(3);
  });

  it("a cancelled touch releases without launching", async () => {
    const { button, setLaunchPressed, game } = await setup();
    fireEvent.pointerDown(button);
    fireEvent.pointerCancel(button);
    // Comparing the whole call list also proves that mounting unpaused does not call the setter.
    expect(setLaunchPressed.mock.calls).toEqual([[true], [false]]);
    expect(game.launchNode).not.toHaveBeenCalled();
  });

  it("while paused the group is dimmed to 0.4 and blocked", async () => {
    const { group, button, game } = await setup({ isPaused: true });
    expect(group.style.opacity).toBe("0.4");
    expect(button.style.pointerEvents).toBe("none");
    expect(button.hasAttribute("disabled")).toBe(true);
    // The event is dispatched straight to the element, so `pointer-events` has no say here; the
    // `disabled` attribute is what blocks the click.
    fireEvent.click(button);
    expect(game.launchNode).not.toHaveBeenCalled();
  });

  it("un-pausing brings it back to full opacity and touchable", async () => {
    const { group, button, game } = await setup({ isPaused: true });
    act(() => (game as GameNotifier).togglePause());
    expect(group.style.opacity).toBe("1");
    expect(button.style.pointerEvents).toBe("auto");
  });

  it("a pause that starts mid-press ends the press", async () => {
    const { button, game, setLaunchPressed } = await setup({});
    fireEvent.pointerDown(button);
    expect(setLaunchPressed.mock.calls).toEqual([[true]]);
    // No pointer-up is sent: the release comes from the component's effect on the paused state,
    // which `act` flushes before the check.
    act(() => (game as GameNotifier).togglePause());
    expect(setLaunchPressed.mock.calls.at(-1)).toEqual([false]);
  });
});
