// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { Vec2 } from "../core";
import { BlackHole, WorldState } from "../model";
import { ControlsOverField, dangerUnder } from "./controls-over-field";

/** The launch button group's box on a 390 × 844 field. */
const LAUNCH = { x: 155, y: 690, width: 80, height: 114 };

/**
 * Spawns a complete hole and rebuilds it from its fields with the changes spread last, so that a
 * case can override any field, such as isDead.
 */
function hole(x: number, y: number, radius: number, pullDistance: number, changes: Partial<BlackHole> = {}) {
  return new BlackHole({
    ...BlackHole.spawn({
      id: "bh",
      position: new Vec2(x, y),
      radius,
      pullDistance,
      ambientParticles: [],
    }).toFields(),
    ...changes,
  });
}

// The button covers x 155 to 235 and y 690 to 804. A hole at y 660 with radius 20 ends at 680, 10
// short of the edge, and still counts as a hole through its glow. At y 600 the disc ends at 620
// but a pull distance of 150 reaches 750, so only the field counts. The respawn marker has no pull
// distance and lies 15 left of the button, yet gives a field.
describe("dangerUnder", () => {
  it.each([
    { name: "nothing on the field", holes: [], under: "none" },
    { name: "a hole far off", holes: [hole(60, 100, 20, 80)], under: "none" },
    { name: "a hole's disc over the button", holes: [hole(195, 740, 20, 80)], under: "hole" },
    { name: "its glow reaching the button's edge", holes: [hole(195, 660, 20, 80)], under: "hole" },
    { name: "only its pull field reaching the button", holes: [hole(195, 600, 20, 150)], under: "field" },
    {
      name: "a field and a disc: the disc counts",
      holes: [hole(195, 600, 20, 150), hole(160, 800, 10, 40)],
      under: "hole",
    },
    { name: "a dead hole on the button", holes: [hole(195, 740, 20, 80, { isDead: true })], under: "none" },
    {
      name: "a respawn marker beside the button",
      holes: [hole(140, 700, 0.1, 0, { isAntiBhRespawning: true })],
      under: "field",
    },
  ])("$name: $under", ({ holes, under }) => {
    expect(dangerUnder(LAUNCH, holes)).toBe(under);
  });
});

/** An element whose box on the screen is `box` (happy-dom lays nothing out). */
function placed<E extends HTMLElement>(
  el: E,
  box: { x: number; y: number; width: number; height: number },
): E {
  // Calling placed again on the same element replaces its box, which is how the repaint test moves
  // the menu.
  el.getBoundingClientRect = () => DOMRect.fromRect(box);
  return el;
}

/** A game page: the field at (0, 20) (a bar above it), the launch group and the menu over it. */
function page() {
  const root = document.createElement("div");
  const field = placed(document.createElement("canvas"), { x: 0, y: 20, width: 390, height: 844 });
  field.setAttribute("data-layer", "play-field");
  root.append(field);
  const launch = placed(document.createElement("div"), { x: 155, y: 710, width: 80, height: 114 });
  launch.dataset.sucking = "launch";
  const menu = placed(document.createElement("div"), { x: 304, y: 748, width: 56, height: 56 });
  menu.dataset.sucking = "menu";
  root.append(launch, menu);
  const controls = new ControlsOverField();
  controls.attach(root);
  return { controls, launch, menu };
}

describe("ControlsOverField", () => {
  // The field has the size of the canvas's box, so the scale is 1 and only the 20 px bar separates
  // screen from field coordinates.
  const playing = (holes: BlackHole[]) =>
    WorldState.initial().copyWith({
      isPlaying: true,
      isLevelActive: true,
      width: 390,
      height: 844,
      blackHoles: holes,
    });

  it("keeps the controls' boxes in field pixels and marks the one with a hole under it", () => {
    const { controls, launch, menu } = page();
    // The first update reports a change because the boxes were not known before. The launch
    // group's top goes from 710 on the screen to 690 in the field, the menu's from 748 to 728.
    expect(controls.update(playing([hole(195, 740, 20, 80)]))).toBe(true);
    expect(controls.view.keepOut).toEqual([
      { x: 155, y: 690, width: 80, height: 114 },
      { x: 304, y: 728, width: 56, height: 56 },
    ]);
    // The hole's pull ends at x 275, short of the menu at 304. A menu without the attribute passes
    // as well as one marked none.
    expect([launch.dataset.dangerUnder, menu.dataset.dangerUnder ?? "none"]).toEqual(["hole", "none"]);
    // The hole drifts off: the button is opaque again.
    controls.update(playing([hole(60, 100, 20, 80)]));
    expect(launch.dataset.dangerUnder).toBe("none");
  });

  it("asks for a repaint only when a box moved by a pixel or more", () => {
    const { controls, menu } = page();
    // Takes the first measurement, so that the next call compares equal boxes.
    controls.update(playing([]));
    expect(controls.update(playing([]))).toBe(false);
    placed(menu, { x: 304.3, y: 748, width: 56, height: 56 });
    expect(controls.update(playing([]))).toBe(false);
    placed(menu, { x: 304, y: 600, width: 56, height: 200 });
    expect(controls.update(playing([]))).toBe(true);
  });

  it("follows the page's reduced-motion mark, the system's or the player's choice, and asks for a repaint", async () => {
    const root = document.createElement("div");
    document.body.append(root);
    const tracker = new ControlsOverField();
    let changes = 0;
    tracker.onChange = () => changes++;
    const release = tracker.attach(root);
    expect(tracker.view.reducedMotion).toBe(false);
    document.documentElement.dataset.reducedMotion = "";
    // A timer turn lets callbacks queued by the attribute change run before the view is read.
    await new Promise((r) => setTimeout(r, 0));
    expect(tracker.view.reducedMotion).toBe(true);
    delete document.documentElement.dataset.reducedMotion;
    await new Promise((r) => setTimeout(r, 0));
    expect(tracker.view.reducedMotion).toBe(false);
    // One call for setting the mark and one for removing it; onChange was assigned before attach,
    // so a call made while attaching would have been counted too.
    expect(changes).toBe(2);
    release();
    root.remove();
  });

  it("keeps nothing out on the title, where no control is on the field", () => {
    const { controls } = page();
    controls.update(playing([]));
    // The update while playing filled the list with two boxes, so emptying it on the title is
    // itself a change that needs a repaint.
    expect(controls.update(WorldState.initial())).toBe(true);
    expect(controls.view.keepOut).toEqual([]);
  });
});
