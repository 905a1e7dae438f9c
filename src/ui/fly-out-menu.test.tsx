// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import { Curves } from "../core";
import type { WorldStateChanges } from "../model";
import { AnimationController, ManualTimeSource } from "../platform";
import { FlyOutMenu, flyOutPose } from "./fly-out-menu";
import { makeGame, playing } from "./test-game.test-support";

// Unmounts the rendered tree, so the document-wide `screen` queries of the next test find one menu
// and not two.
afterEach(cleanup);

/**
 * Renders the menu on a clock that moves only when a test says so. `m` is the controller's
 * starting value, so a test can begin closed (0), open (1) or anywhere between without playing the
 * animation first.
 */
async function setup(changes: WorldStateChanges = {}, m = 0) {
  const time = new ManualTimeSource();
  const menu = new AnimationController({ duration: 400, timeSource: time, value: m });
  const game = await makeGame({ ...playing, ...changes });
  const onHome = vi.fn();
  const view = render(<FlyOutMenu game={game} menu={menu} onHome={onHome} />);
  // A function, not a stored element: the label changes between "Open menu" and "Close menu", and
  // the pattern matches both.
  const toggle = () => screen.getByRole("button", { name: /menu$/ });
  return { time, menu, game, onHome, toggle, ...view };
}

describe("fly-out toggle", () => {
  it("opens from closed over 400 ms; the icon turns into a cross past half way", async () => {
    const { time, menu, toggle, container } = await setup();
    expect(toggle().getAttribute("aria-label")).toBe("Open menu");
    expect(container.querySelector("[data-icon=tune_rounded]")).not.toBeNull();
    // A closed menu has no buttons in the document at all; they are mounted once m is above 0.
    expect(container.querySelectorAll(".orv-fly-button")).toHaveLength(0);
    fireEvent.click(toggle());
    expect(menu.status).toBe("forward");
    // 240 of the 400 ms give m = 0.6, past the 0.5 above which the icon and the label change over.
    act(() => time.frame(240));
    expect(menu.value).toBeCloseTo(0.6, 12);
    expect(container.querySelector("[data-icon=close]")).not.toBeNull();
    expect(toggle().getAttribute("aria-label")).toBe("Close menu");
    // 240 + 200 = 440 ms, more than the 400 ms run, so the menu ends completed.
    act(() => time.advance(200));
    expect(menu.isCompleted).toBe(true);
    expect(container.querySelectorAll(".orv-fly-button")).toHaveLength(4);
  });

  // Only a completed menu is reversed. A tap on one that is closing turns it forward again, and a
  // tap on one that is opening leaves it going forward.
  it.each([
    ["closed", 0, undefined, "forward"],
    ["fully open", 1, undefined, "reverse"],
    ["closing", 1, "reverse", "forward"],
    ["opening", 0, "forward", "forward"],
  ] as const)("a tap while %s runs the menu %s", async (_, start, running, expected) => {
    const { time, menu, toggle } = await setup({}, start);
    // 100 of the 400 ms leave the menu between its two ends, so the tap meets it under way and not
    // at rest.
    if (running) {
      void menu[running]();
      act(() => time.frame(100));
    }
    fireEvent.click(toggle());
    expect(menu.status).toBe(expected);
  });

  it("blends the toggle from blue to dark grey and turns the icon by m·90°", async () => {
    const { time, menu, toggle, container } = await setup();
    // Spaces are stripped so that the check does not depend on how the DOM writes the colour back.
    expect(toggle().style.background.replace(/\s/g, "")).toBe("rgba(3,155,229,1)");
    void menu.forward();
    // Half of the run: m = 0.5 and 0.5 · 90° = 45°. The icon changes only above 0.5, so the query
    // takes whichever icon the toggle holds.
    act(() => time.frame(200));
    const icon = container.querySelector<HTMLElement>(".orv-fly-toggle [data-icon]");
    expect(icon?.style.transform).toBe("rotate(45deg)");
    act(() => time.advance(200));
    expect(toggle().style.background.replace(/\s/g, "")).toBe("rgba(55,71,79,1)");
  });
});

describe("fly-out buttons", () => {
  // The last column says whether the tap also closes the menu. Pause does not, so Resume is then
  // there to tap in the same place.
  it.each<[string, WorldStateChanges, string, "toggleMute" | "toggleHud" | "togglePause", boolean]>([
    ["sound", {}, "Mute", "toggleMute", true],
    ["sound while muted", { isMuted: true }, "Sound on", "toggleMute", true],
    ["HUD", {}, "Hide HUD", "toggleHud", true],
    ["HUD while hidden", { isHudVisible: false }, "Show HUD", "toggleHud", true],
    ["pause", {}, "Pause", "togglePause", false],
    ["pause while paused", { isPaused: true }, "Resume", "togglePause", false],
  ])("%s: calls its operation; closes the menu: %s", async (_, changes, label, op, closes) => {
    const { game, menu } = await setup(changes, 1);
    fireEvent.click(screen.getByRole("button", { name: label }));
    expect(game[op]).toHaveBeenCalledTimes(1);
    // "completed" is the status of a controller started at 1, so it shows that the pause tap left
    // the menu alone.
    expect(menu.status).toBe(closes ? "reverse" : "completed");
  });

  it.each<[WorldStateChanges, string, string, string]>([
    [{}, "volume_up", "visibility", "pause"],
    [{ isMuted: true, isHudVisible: false, isPaused: true }, "volume_off", "visibility_off", "play_arrow"],
  ])("icons follow the switches (%o)", async (changes, sound, hud, pause) => {
    const { container } = await setup(changes, 1);
    const icons = [...container.querySelectorAll(".orv-fly-button [data-icon]")].map((i) =>
      i.getAttribute("data-icon"),
    );
    expect(icons).toEqual([sound, hud, pause, "home_rounded"]);
  });

  it("the pause button turns blue while paused", async () => {
    const { container } = await setup({ isPaused: true }, 1);
    const pause = container.querySelector<HTMLElement>(".orv-fly-button[data-index='2']");
    expect(pause?.style.background.replace(/\s/g, "")).toBe("rgba(2,136,209,1)");
  });

  it("home closes the menu and then asks about returning to the title", async () => {
    const { menu, onHome } = await setup({}, 1);
    const order: string[] = [];
    // Notes the menu's status at the moment of the call. Were `onHome` called before the menu is
    // reversed, the entry would read "home while completed".
    onHome.mockImplementation(() => order.push(`home while ${menu.status}`));
    fireEvent.click(screen.getByRole("button", { name: "Return to top" }));
    expect(order).toEqual(["home while reverse"]);
  });

  // Progress is (m - 0.15 · index) / 0.7, held to 0..1. Button 1 at m = 0.5 gives 0.35 / 0.7 =
  // 0.5. Button 3 gives 0.55 / 0.7, about 0.79, even at m = 1, so it never reaches full progress.
  it.each([
    // [m, index, t]
    [1, 0, 1],
    [0.35, 0, 0.5],
    [0.15, 1, 0],
    [0.5, 1, 0.5],
    [1, 3, (1 - 0.45) / 0.7],
    [0.3, 3, 0],
  ])("at m = %d button %i has progress %d", (m, index, t) => {
    const pose = flyOutPose(m, index);
    expect(pose.t).toBeCloseTo(t, 12);
    expect(pose.e).toBeCloseTo(Curves.easeOutBack.transform(t), 12);
  });

  /** Button `index`'s look at menu value `m`: its opacity, how far it is lowered, its scale. */
  async function buttonAt(m: number, index = 3) {
    const { container } = await setup({}, m);
    const top = container.querySelector<HTMLElement>(`.orv-fly-button[data-index='${index}']`);
    // The number pattern takes a minus sign, for a button above its place, and an exponent, which
    // very small floats are printed with. If the transform does not match, the values become NaN
    // and the comparisons fail.
    const match = /translateY\((-?[\d.e-]+)px\) scale\((-?[\d.e-]+)\)/.exec(top?.style.transform ?? "");
    return { opacity: Number(top?.style.opacity), lowered: Number(match?.[1]), scale: Number(match?.[2]) };
  }

  it("keeps a button hidden and lowered until its turn; the first is at rest once the menu is open", async () => {
    // The last button before its turn (a third of the way): invisible, 20 px low, no size.
    expect(await buttonAt(0.3)).toEqual({ opacity: 0, lowered: 20, scale: 0 });
    expect(await buttonAt(1, 0)).toEqual({ opacity: 1, lowered: 0, scale: 1 });
  });

  it("lets the last button overshoot on its way: a moment larger than at rest and above its place", async () => {
    // Button 3 has progress (0.85 - 0.45) / 0.7, about 0.57. Opacity follows that directly, while
    // scale and height follow the eased value, which is already above 1 there; (1 - e) · 20 then
    // turns negative.
    const mid = await buttonAt(0.85);
    expect(mid.opacity).toBeGreaterThan(0.5);
    expect(mid.opacity).toBeLessThan(1);
    expect(mid.scale).toBeGreaterThan(1);
    expect(mid.lowered).toBeLessThan(0);
  });
});
