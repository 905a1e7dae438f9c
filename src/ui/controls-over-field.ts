import type { BlackHole, WorldState } from "../model";
import type { Box, FieldView } from "../render";

/**
 * How much of a black hole lies under a control: its disc (with its glow), only its pull
 * field, or nothing. A control over a hole shows it through: much where the disc is, a
 * little where only the field reaches.
 */
export type DangerUnder = "hole" | "field" | "none";

/** The glow round a hole reaches this many radii at its largest pulse. */
const GLOW_REACH = 1.61;
/** A respawn marker's dial and pulse ring reach this far from its place. */
const MARKER_REACH = 39;

function distanceToBox(x: number, y: number, box: Box): number {
  const dx = Math.max(box.x - x, 0, x - (box.x + box.width));
  const dy = Math.max(box.y - y, 0, y - (box.y + box.height));
  return Math.hypot(dx, dy);
}

/** What of the field's black holes lies under `box` (field pixels). */
export function dangerUnder(box: Box, holes: readonly BlackHole[]): DangerUnder {
  let field = false;
  for (const h of holes) {
    if (h.isDead) continue;
    const d = distanceToBox(h.position.x, h.position.y, box);
    if (h.isAntiBhRespawning) {
      if (d < MARKER_REACH) field = true;
      continue;
    }
    if (d < h.radius * GLOW_REACH) return "hole";
    if (d < h.pullDistance) field = true;
  }
  return field ? "field" : "none";
}

/** Each control's placement wrapper (`_SuckingUI`): the HUD panel, launch group, anti-ball button, menu. */
const CONTROLS = "[data-sucking]";

interface Watched {
  readonly el: HTMLElement;
  under: DangerUnder;
}

/**
 * Once per displayed frame, before the play field is painted: where the in-game controls lie
 * over the field (the painters keep the read-outs from under them) and which of them has a
 * black hole under it (that one is drawn see-through, `data-danger-under`, and still takes
 * its touches). Also follows the reduced-motion setting the way the page's styles read it.
 */
export class ControlsOverField {
  private _keepOut: Box[] = [];
  private _view: FieldView = { keepOut: this._keepOut, reducedMotion: false };
  private _watched: Watched[] = [];
  private _root: HTMLElement | undefined;
  private _field: HTMLElement | undefined;
  private _motion: MutationObserver | undefined;
  private readonly _onMotion = (): void => {
    // The system's setting unless the player chose otherwise in the settings: the app marks
    // the page's root with the outcome, for the style sheets and for this.
    const reduced = document.documentElement.hasAttribute("data-reduced-motion");
    if (reduced === this._view.reducedMotion) return;
    this._view = { keepOut: this._keepOut, reducedMotion: reduced };
    this.onChange?.();
  };
  /** Told when the reduced-motion setting changes (the field is painted again). */
  onChange: (() => void) | undefined;

  get view(): FieldView {
    return this._view;
  }

  /** Watches the controls inside the game page `root`, measured against its play field. Returns the release. */
  attach(root: HTMLElement): () => void {
    this._root = root;
    this._field = root.querySelector<HTMLElement>('[data-layer="play-field"]') ?? root;
    this._motion = new MutationObserver(this._onMotion);
    this._motion.observe(document.documentElement, { attributeFilter: ["data-reduced-motion"] });
    this._onMotion();
    return () => {
      this._motion?.disconnect();
      this._root = undefined;
      this._field = undefined;
      this._watched = [];
    };
  }

  /**
   * Measures the controls and marks those with danger under them, for `state`. True when the
   * boxes the read-outs keep out of moved (the field needs painting again, paused or not).
   */
  update(state: WorldState): boolean {
    const root = this._root;
    const field = this._field;
    const keepOut: Box[] = [];
    if (root !== undefined && field !== undefined && state.isPlaying) {
      const origin = field.getBoundingClientRect();
      const els = root.querySelectorAll<HTMLElement>(CONTROLS);
      if (els.length !== this._watched.length || this._watched.some((w, i) => w.el !== els[i])) {
        this._watched = [...els].map((el) => ({ el, under: readUnder(el) }));
      }
      for (const w of this._watched) {
        const r = w.el.getBoundingClientRect();
        if (r.width <= 0 || r.height <= 0) continue;
        const box = { x: r.left - origin.left, y: r.top - origin.top, width: r.width, height: r.height };
        keepOut.push(box);
        const under = dangerUnder(box, state.blackHoles);
        if (under !== w.under) {
          w.under = under;
          w.el.dataset.dangerUnder = under;
        }
      }
    }
    if (sameBoxes(keepOut, this._keepOut)) return false;
    this._keepOut = keepOut;
    this._view = { keepOut, reducedMotion: this._view.reducedMotion };
    return true;
  }
}

/** Equal to the pixel: a sub-pixel wobble of a transform moves no read-out worth a repaint. */
function sameBoxes(a: readonly Box[], b: readonly Box[]): boolean {
  if (a.length !== b.length) return false;
  const px = (v: number): number => Math.round(v);
  return a.every(
    (box, i) =>
      px(box.x) === px(b[i].x) &&
      px(box.y) === px(b[i].y) &&
      px(box.width) === px(b[i].width) &&
      px(box.height) === px(b[i].height),
  );
}

function readUnder(el: HTMLElement): DangerUnder {
  const v = el.dataset.dangerUnder;
  return v === "hole" || v === "field" ? v : "none";
}
