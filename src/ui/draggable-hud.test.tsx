// @vitest-environment happy-dom
import { cleanup, fireEvent, render } from "@testing-library/preact";
import { afterEach, describe, expect, it } from "vitest";
import { DraggableHUD } from "./draggable-hud";

afterEach(cleanup);

/**
 * Fails at once with a clear message if the wrapper is not found, and spares the tests a null
 * check.
 */
function setup() {
  const view = render(
    <DraggableHUD>
      <div>panel</div>
    </DraggableHUD>,
  );
  const hud = view.container.querySelector<HTMLElement>(".orv-draggable-hud");
  if (!hud) throw new Error("no hud");
  return { hud, ...view };
}

type P = { x: number; y: number; type?: string; id?: number };
/**
 * Fills in a touch by pointer 1 unless told otherwise. Type and id matter: the distance that
 * starts a drag depends on the first, and telling two fingers apart on the second.
 */
const at = ({ x, y, type = "touch", id = 1 }: P) => ({
  clientX: x,
  clientY: y,
  pointerType: type,
  pointerId: id,
  button: 0,
});

/**
 * Presses at the first point, moves through the rest and releases at the last one, so a list needs
 * at least one point.
 */
function drag(hud: HTMLElement, points: P[]): void {
  fireEvent.pointerDown(hud, at(points[0]));
  for (const p of points.slice(1)) fireEvent.pointerMove(hud, at(p));
  fireEvent.pointerUp(hud, at(points[points.length - 1]));
}

describe("DraggableHUD", () => {
  it("once past the touch slop it follows the finger from where it was pressed", () => {
    const { hud } = setup();
    fireEvent.pointerDown(hud, at({ x: 100, y: 100 }));
    // 10 px is still within the slop for a touch; the next move, 30 px from the press, is beyond
    // it.
    fireEvent.pointerMove(hud, at({ x: 110, y: 100 }));
    expect(hud.dataset.dragging).toBe("false");
    fireEvent.pointerMove(hud, at({ x: 130, y: 100 }));
    expect(hud.dataset.dragging).toBe("true");
    // The spot pressed is under the finger from the drag's first move on.
    expect(hud.style.transform).toBe("translate(30px, 0px)");
    fireEvent.pointerMove(hud, at({ x: 150, y: 90 }));
    fireEvent.pointerMove(hud, at({ x: 170, y: 400 }));
    // Measured from the press at (100, 100): 170 - 100 = 70 and 400 - 100 = 300. The slop is not
    // taken off.
    expect(hud.style.transform).toBe("translate(70px, 300px)");
    fireEvent.pointerUp(hud, at({ x: 170, y: 400 }));
    expect(hud.dataset.dragging).toBe("false");
    expect(hud.style.transform).toBe("translate(70px, 300px)");
  });

  it("has no bounds: the panel may leave the screen", () => {
    const { hud } = setup();
    drag(hud, [
      { x: 10, y: 10 },
      { x: 40, y: 10 },
      { x: -5000, y: -3000 },
    ]);
    // The offset is the last point less the press, -5000 - 10 and -3000 - 10, with no clamping.
    expect(hud.style.transform).toBe("translate(-5010px, -3010px)");
  });

  it("a mouse drag starts after one pixel and shows the closed hand while dragging", () => {
    const { hud } = setup();
    fireEvent.pointerDown(hud, at({ x: 0, y: 0, type: "mouse" }));
    // 2 px is enough for a mouse, while the 10 px touch move in the first test was not.
    fireEvent.pointerMove(hud, at({ x: 2, y: 0, type: "mouse" }));
    expect(hud.classList.contains("is-dragging")).toBe(true);
    fireEvent.pointerMove(hud, at({ x: 12, y: 0, type: "mouse" }));
    fireEvent.pointerUp(hud, at({ x: 12, y: 0, type: "mouse" }));
    expect(hud.classList.contains("is-dragging")).toBe(false);
    expect(hud.style.transform).toBe("translate(12px, 0px)");
  });

  it("a tap after a drag brings the panel home at once; a tap at home changes nothing", () => {
    const { hud } = setup();
    // A press and release without a move is a tap, and the offset is zero already.
    fireEvent.pointerDown(hud, at({ x: 0, y: 0 }));
    fireEvent.pointerUp(hud, at({ x: 0, y: 0 }));
    expect(hud.style.transform).toBe("translate(0px, 0px)");
    drag(hud, [
      { x: 0, y: 0 },
      { x: 30, y: 0 },
      { x: 80, y: 50 },
    ]);
    expect(hud.style.transform).toBe("translate(80px, 50px)");
    fireEvent.pointerDown(hud, at({ x: 5, y: 5 }));
    // Released 3 px from the press, which is within the slop, so it still counts as a tap and
    // resets the offset from (80, 50) to zero.
    fireEvent.pointerUp(hud, at({ x: 8, y: 5 }));
    expect(hud.style.transform).toBe("translate(0px, 0px)");
  });

  it("a cancelled drag ends the drag and is not a tap", () => {
    const { hud } = setup();
    drag(hud, [
      { x: 0, y: 0 },
      { x: 30, y: 0 },
      { x: 60, y: 0 },
    ]);
    // Without movement, a release here would be a tap and send the panel home; the cancel has to
    // leave it at 60 px.
    fireEvent.pointerDown(hud, at({ x: 0, y: 0 }));
    fireEvent.pointerCancel(hud, at({ x: 0, y: 0 }));
    expect(hud.style.transform).toBe("translate(60px, 0px)");
    expect(hud.dataset.dragging).toBe("false");
  });

  it("ignores a second finger while one drags", () => {
    const { hud } = setup();
    fireEvent.pointerDown(hud, at({ x: 0, y: 0, id: 1 }));
    fireEvent.pointerMove(hud, at({ x: 30, y: 0, id: 1 }));
    // Had the second finger taken over, its move from 200 to 400 would shift the panel by 200 px.
    // The result, 40 px, is the first finger's distance from its own press.
    fireEvent.pointerDown(hud, at({ x: 200, y: 0, id: 2 }));
    fireEvent.pointerMove(hud, at({ x: 400, y: 0, id: 2 }));
    fireEvent.pointerMove(hud, at({ x: 40, y: 0, id: 1 }));
    fireEvent.pointerUp(hud, at({ x: 40, y: 0, id: 1 }));
    expect(hud.style.transform).toBe("translate(40px, 0px)");
  });
});
