import type { ComponentChildren, JSX } from "preact";
import { useRef, useState } from "preact/hooks";
import "./hud.css";

/** Movement before a press on the panel becomes a drag (touch and pen, then mouse). */
const TOUCH_SLOP = 18;
const MOUSE_SLOP = 1;

type Press = { id: number; startX: number; startY: number; lastX: number; lastY: number; slop: number };

/**
 * Holds the HUD panel and lets the player drag it anywhere, also off the screen; a tap
 * after a drag brings it home. The offset lives as long as the panel is mounted.
 */
export function DraggableHUD({ children }: { children: ComponentChildren }): JSX.Element {
  const [offset, setOffset] = useState({ dx: 0, dy: 0 });
  const [isDragging, setDragging] = useState(false);
  const press = useRef<Press | undefined>(undefined);
  const dragging = useRef(false);

  const end = (): void => {
    press.current = undefined;
    dragging.current = false;
    setDragging(false);
  };

  const onPointerDown = (e: PointerEvent): void => {
    if (press.current || (e.pointerType === "mouse" && e.button !== 0)) return;
    const el = e.currentTarget as HTMLElement;
    // Capture so the drag keeps following a finger that leaves the panel; some test
    // environments lack it.
    el.setPointerCapture?.(e.pointerId);
    const slop = e.pointerType === "mouse" ? MOUSE_SLOP : TOUCH_SLOP;
    press.current = {
      id: e.pointerId,
      startX: e.clientX,
      startY: e.clientY,
      lastX: e.clientX,
      lastY: e.clientY,
      slop,
    };
  };

  const onPointerMove = (e: PointerEvent): void => {
    const p = press.current;
    if (!p || p.id !== e.pointerId) return;
    if (!dragging.current) {
      if (Math.hypot(e.clientX - p.startX, e.clientY - p.startY) <= p.slop) return;
      dragging.current = true;
      setDragging(true);
      // Once it is a drag the panel catches up with the finger: the spot pressed stays
      // under it, instead of the panel trailing by the slop for the rest of the drag.
      p.lastX = p.startX;
      p.lastY = p.startY;
    }
    const ddx = e.clientX - p.lastX;
    const ddy = e.clientY - p.lastY;
    p.lastX = e.clientX;
    p.lastY = e.clientY;
    setOffset((o) => ({ dx: o.dx + ddx, dy: o.dy + ddy }));
  };

  const onPointerUp = (e: PointerEvent): void => {
    const p = press.current;
    if (!p || p.id !== e.pointerId) return;
    const wasTap = !dragging.current;
    end();
    if (wasTap) setOffset((o) => (o.dx === 0 && o.dy === 0 ? o : { dx: 0, dy: 0 }));
  };

  const onPointerCancel = (e: PointerEvent): void => {
    if (press.current?.id === e.pointerId) end();
  };

  return (
    <div
      class={isDragging ? "orv-draggable-hud is-dragging" : "orv-draggable-hud"}
      style={{ transform: `translate(${offset.dx}px, ${offset.dy}px)` }}
      data-dragging={isDragging ? "true" : "false"}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerCancel}
      onLostPointerCapture={onPointerCancel}
    >
      {children}
    </div>
  );
}
