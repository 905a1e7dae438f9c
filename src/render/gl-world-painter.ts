/*
 * Turns one world state at one time into calls on a GL renderer's drawing primitives. `paint` asks
 * the 2-D WorldPainter which layers to draw and in what order, then `_paintLayer` sends each one
 * to the method for its holes, pieces, effects or fog. Blend mode, overlay, stack and beneath are
 * modes set on the canvas, so the code that switches one on also switches it off before unrelated
 * shapes follow. The lightning flash crosses layers: `paint` settles beforehand whether the fog
 * draws it, and the fog, lightning and flash layers all read that decision from `_foldedFlash`.
 */
import { wrapHue, clamp, clamp01, hslToArgb, seededRandom, withOpacity } from "../core";
import {
  type AbsorbingNodeData,
  type BlackHole,
  GameMode,
  type GameNode,
  LightBurstEffect,
  LightningEffect,
  type RainbowPulse,
  type Signal,
  type Star,
  type WorldState,
  VIOLET,
  largestBlackHole,
} from "../model";
import {
  AURA_SIGMA,
  HORIZON_SIGMA,
  MAX_PULSE,
  accretionRings,
  dangerColor,
  forEachDangerSpark,
  paletteFor,
  readoutTextColor,
  CORE_STOPS,
  FIELD_STOPS,
  HORIZON_STOPS,
  coreColors,
  fieldColors,
  horizonColors,
  swallowedNodeDisc,
  swallowedStarShape,
  voidRatio,
  placeVoidReadout,
  type PaintSize,
  type Point,
} from "./black-hole-renderer";
import { DISK_SEGMENTS } from "./accretion-disk";
import { layoutText } from "./canvas-kit";
import { alongStops, type TrailSegment } from "./blurred-trail";
import {
  BOLT_GLOW,
  BOLT_GLOW_SIGMA,
  BOLT_GLOW_WIDTH,
  BOLT_OUTLINE_WIDTH,
  LIGHT_FIELD_BOLT_GLOW,
  LIGHT_FIELD_BOLT_OUTLINE,
  RAINBOW_HEAD_RADIUS,
  RAINBOW_HEAD_SIGMA,
  RAINBOW_HEAD_STOPS,
  TRAIL_SIGMA,
  TRAIL_WIDTH,
  rainbowSparkColor,
  rainbowTrail,
} from "./effect-drawing";
import {
  FOG_BLOB_SIGMA,
  FOG_CACHE_RESOLUTION,
  FOG_VEIL,
  fogBlobColor,
  fogLadderDensity,
  forEachFogBlob,
} from "./fog-layer";
import { fillRampRow } from "./gl-ramps";
import { blurredGradientDisc } from "./gl-blurred-gradient";
import type { GlRenderer } from "./gl-renderer";

/** What the painter draws with: the GL renderer's primitives (a recording stand-in in tests). */
export type GlCanvas = Pick<
  GlRenderer,
  | "layer"
  | "blend"
  | "scale"
  | "measure"
  | "disc"
  | "ring"
  | "rampDisc"
  | "gradientDisc"
  | "sector"
  | "line"
  | "polyline"
  | "triangle"
  | "rect"
  | "trail"
  | "text"
  | "cachedLayer"
  | "overlay"
  | "stack"
  | "endStack"
  | "beneath"
  | "profiles"
>;
import { IDLE_GREY, LABEL_STYLE, LINK_BLUE } from "./piece-drawing";
import { isDarkField } from "./field-background";
import {
  LIGHT_FIELD_FLASH,
  type LayerName,
  WorldPainter,
  comboLook,
  forEachGameOverSpark,
  gameOverGlowRadius,
  gameOverLook,
} from "./world-painter";

const WHITE = 0xffffffff;
const BLACK = 0xff000000;
const TAU = Math.PI * 2;

/**
 * Replaces the alpha byte of an ARGB colour; `a` is a byte from 0 to 255, not an opacity. The
 * final `>>> 0` is needed because shifting 128 or more by 24 bits gives a negative number: 204 on
 * white becomes 0xccffffff.
 */
function withAlpha(c: number, a: number): number {
  return ((a << 24) | (c & 0xffffff)) >>> 0;
}

/**
 * One offset for each of the four glow colours in `_blackHole`; the two lists must keep the same
 * length.
 */
const GLOW_STOPS = [0, 0.3, 0.7, 1];
const STAR_CORE_STOPS = [0, 0.4, 1];
const EVEN_2 = [0, 1];

/**
 * The WebGL2 back end's painter: the same picture as the 2-D painters (world painter, piece
 * and effect drawing, black-hole renderer, fog), drawn with the GL renderer's primitives.
 * Soft shapes are shaded exactly at their sizes (no cached layers, no sprites), and every
 * layer is a few instanced batches. Layer by layer it follows the 2-D painters' order and
 * formulas; where they cache or approximate for speed this draws the exact shape.
 */
export class GlWorldPainter {
  /**
   * Used for its layer list alone; nothing is drawn through it here.
   */
  private readonly _layers: WorldPainter;
  /**
   * Scratch list of x, y pairs, emptied and refilled for each lightning bolt so that a bolt needs
   * no new array.
   */
  private readonly _points: number[] = [];
  /**
   * Counts the trails drawn by this painter. It goes into each trail's key, so two pulses with the
   * same id at the same time still get different keys.
   */
  private _trailRows = 0;
  /**
   * The lightning flash's colour when it is drawn with the fog instead of after the lightning
   * (only the lightning lies between them, and the flash is flat), else 0.
   */
  private _foldedFlash = 0;

  /**
   * State and time are fixed for the painter's life, so whatever it draws belongs to one moment.
   */
  constructor(
    readonly state: WorldState,
    private readonly _tMs: number,
  ) {
    this._layers = new WorldPainter(state);
  }

  /**
   * Draws the layers back to front in the order the list gives them, since later shapes cover
   * earlier ones.
   */
  paint(gl: GlCanvas, size: PaintSize): void {
    const s = this.state;
    const tMs = this._tMs;
    const starBreaker = s.currentMode === GameMode.starBreaker;
    const layers = this._layers.layers();
    // Must be settled before the loop: the fog comes ahead of the flash and has to know already
    // whether to include it.
    this._foldedFlash = flashFolds(layers) ? this._flashColor() : 0;
    for (const layer of layers) {
      gl.layer(layer);
      this._paintLayer(gl, layer, size, tMs, starBreaker);
      // A layer that left additive blending on would otherwise brighten the next one instead of
      // covering it.
      gl.blend = "normal";
    }
  }

  /**
   * The flash reaches at most 0.45 opacity at full intensity; an intensity of 0.5 gives 0.225.
   * Light fields take their own flash colour in place of white.
   */
  private _flashColor(): number {
    const s = this.state;
    return withOpacity(isDarkField(s) ? WHITE : LIGHT_FIELD_FLASH, s.lightningIntensity * 0.45);
  }

  private _paintLayer(
    gl: GlCanvas,
    layer: LayerName,
    size: PaintSize,
    tMs: number,
    starBreaker: boolean,
  ): void {
    const s = this.state;
    switch (layer) {
      case "backgroundStars": {
        // The seed depends on the area's size alone, for example 400 ^ 800 = 688, so the stars
        // keep their places from frame to frame and move when the size changes. Each star takes
        // three numbers in a fixed order: x, y and radius.
        const random = seededRandom(Math.trunc(size.width) ^ Math.trunc(size.height));
        for (let i = 0; i < 40; i++) {
          const u1 = random();
          const u2 = random();
          const u3 = random();
          // The sine is brought to 0..1 and then to an opacity of 0.1 to 0.3. Adding `i` shifts
          // each star's phase so that they don't twinkle together.
          const opacity = (Math.sin(tMs * 0.001 + i) * 0.5 + 0.5) * 0.2 + 0.1;
          gl.disc(u1 * size.width, u2 * size.height, u3 * 1.5, withOpacity(WHITE, opacity));
        }
        break;
      }
      case "blackHoles":
        for (const bh of s.blackHoles) {
          if (bh.isDead) continue;
          // A respawning hole shows its countdown in place of its body.
          if (bh.isAntiBhRespawning) this._respawnTimer(gl, bh, size, tMs);
          else this._blackHole(gl, bh, size, starBreaker, tMs);
        }
        break;
      case "gameOverEffect":
        this._gameOver(gl, size);
        break;
      case "links":
        this._links(gl, s.nodes, starBreaker);
        break;
      case "nodes":
        for (const node of s.nodes) this._node(gl, node, tMs);
        break;
      case "signals":
        for (const signal of s.signals) this._signal(gl, signal, s.currentCombo, tMs);
        break;
      case "lightBursts":
        for (const effect of s.effects) {
          if (effect instanceof LightBurstEffect)
            this._lightBurst(gl, effect, s.currentMode === GameMode.classic);
        }
        break;
      case "rainbowPulses":
        for (const pulse of s.rainbowPulses) this._rainbowPulse(gl, pulse, tMs);
        break;
      case "stars":
        for (const star of s.stars) this._star(gl, star, starBreaker, tMs);
        break;
      case "fog":
        this._fog(gl, size, s.fogDensity);
        break;
      case "lightning":
        // Drawn under the flash that was drawn with the fog.
        gl.overlay = this._foldedFlash;
        for (const effect of s.effects) {
          if (effect instanceof LightningEffect) this._lightning(gl, effect, !isDarkField(s));
        }
        // Cleared so that later layers, such as the combo text, are not tinted by the flash.
        gl.overlay = 0;
        break;
      case "lightningFlash":
        // With a folded flash the fog has already drawn it; a second rectangle here would brighten
        // the picture twice.
        if (this._foldedFlash === 0) gl.rect(0, 0, size.width, size.height, this._flashColor());
        break;
      case "combo":
        this._combo(gl, size, s.currentCombo, s.lastConnectionTime, s.currentTime);
        break;
    }
  }

  // ------------------------------------------------------------------ black holes

  private _blackHole(gl: GlCanvas, bh: BlackHole, size: PaintSize, starBreaker: boolean, tMs: number): void {
    const palette = paletteFor(starBreaker);
    const B = palette.base;
    const { x, y } = bh.position;
    const r = bh.radius;
    const pull = bh.pullDistance;
    const rotation = bh.rotation;
    // Swings between 0.85 and 1.15 and drives the glow, the accretion rings and the aura together.
    const pulse = Math.sin(bh.pulsePhase) * 0.15 + 1;

    // pull range rings and pull field
    if (pull > 0) {
      // The four rings lie at 0.4, 0.55, 0.7 and 0.85 of the pull distance and fade outwards: in
      // classic from 0.03 to 0.0075. A pull of 150 puts them at 60, 82.5, 105 and 127.5.
      const ringAlpha = starBreaker ? 0.05 : 0.03;
      for (let i = 0; i < 4; i++) {
        gl.ring(x, y, pull * (0.4 + 0.15 * i), 1, withOpacity(B, ringAlpha * (1 - i / 4)));
      }
      gl.gradientDisc(x, y, pull, fieldColors(palette, starBreaker), FIELD_STOPS);
    }

    // ambient particles
    for (const p of bh.ambientParticles) {
      // In star breaker the hue turns with the hole, 20 degrees for each unit of rotation, and has
      // to be wrapped; in classic it stays put and is rounded to whole degrees.
      const hue = clamp(starBreaker ? wrapHue(p.hue + rotation * 20) : Math.round(p.hue), 0, 360);
      const color = hslToArgb(clamp01(p.opacity), hue, 0.8, 0.7);
      const d = r * p.distance;
      gl.disc(
        x + Math.cos(p.angle) * d,
        y + Math.sin(p.angle) * d,
        starBreaker ? p.size * 1.4 : p.size,
        color,
        2,
      );
    }

    // accretion disk, added
    gl.blend = "plus";
    // Each ring is a full circle of equal sectors. Sector j starts where sector j - 1 ends, so
    // they meet without gaps or overlaps, which would show as bright seams under additive
    // blending.
    for (const ring of accretionRings(r, rotation, pulse, starBreaker)) {
      for (let j = 0; j < DISK_SEGMENTS; j++) {
        gl.sector(
          x,
          y,
          ring.radius,
          ring.lineWidth,
          ring.turn + (TAU * j) / DISK_SEGMENTS,
          TAU / DISK_SEGMENTS,
          ring.segmentColor(j),
        );
      }
    }
    // Adding can't darken what lies below, so the horizon and the core need normal blending to
    // cover the disk.
    gl.blend = "normal";

    // Glow, horizon, core and the danger aura are concentric: one stack. The bodies being
    // swallowed, drawn between the core and the aura, are put beneath the aura instead.
    gl.stack(x, y);
    // glow: the gradient at the largest pulse, scaled to this pulse and faded by its share
    if (r > 0) {
      // The stop colours carry the opacity of the largest pulse, and the last argument scales it
      // down to this one. The peaks thus come to 0.2 and 0.15 times `pulse`, as long as the clamps
      // don't cut in. A radius of 60 at pulse 1 gives a glow 84 wide from the centre.
      gl.gradientDisc(
        x,
        y,
        r * 1.4 * pulse,
        [
          withOpacity(B, 0),
          withOpacity(palette.glow1, clamp01(MAX_PULSE * 0.2)),
          withOpacity(palette.glow2, clamp01(MAX_PULSE * 0.15)),
          withOpacity(B, 0),
        ],
        GLOW_STOPS,
        pulse / MAX_PULSE,
      );
    }

    // event horizon and core
    blurredGradientDisc(gl, x, y, r, horizonColors(palette), HORIZON_STOPS, HORIZON_SIGMA);
    gl.gradientDisc(x, y, 0.6 * r, coreColors(palette), CORE_STOPS);
    // The ratio is taken against the state's width, not that of the area being painted.
    const v = voidRatio(r, this.state.width);
    // Worked out once because the stack and the `beneath` call below must be given the very same
    // aura.
    const aura = auraColor(v, pulse);
    if (aura !== 0) gl.disc(x, y, r * 1.3, aura, AURA_SIGMA);
    gl.endStack();

    // bodies being swallowed
    if (aura !== 0) gl.beneath(x, y, r * 1.3, aura, AURA_SIGMA);
    // Describes the aura already drawn, with the same centre, radius, colour and blur, so that the
    // bodies drawn next look as if they lay under it.
    for (const body of bh.absorbingNodes) swallowedNode(gl, x, y, body);
    for (const body of bh.absorbingStars) swallowedStar(gl, x, y, body);
    // All zeros switch this off again; the sparks and text that follow belong on top of the aura.
    gl.beneath(0, 0, 0, 0, 0);

    // Calls `_readout` directly, since going through `_tacticalInfo` would draw the aura a second
    // time.
    this._readout(gl, bh.position, size, bh.id, r, v, pulse, tMs);
  }

  /** The danger aura, the sparks circling the hole and the "VOID: …" read-out, in that order. */
  private _tacticalInfo(
    gl: GlCanvas,
    centre: Point,
    size: PaintSize,
    id: string,
    radius: number,
    v: number,
    pulseScale: number,
    tMs: number,
  ): void {
    const aura = auraColor(v, pulseScale);
    if (aura !== 0) gl.disc(centre.x, centre.y, radius * 1.3, aura, AURA_SIGMA);
    this._readout(gl, centre, size, id, radius, v, pulseScale, tMs);
  }

  /** The tactical read-out after its aura: the circling sparks, the corner mark and the text. */
  private _readout(
    gl: GlCanvas,
    centre: Point,
    size: PaintSize,
    id: string,
    radius: number,
    v: number,
    pulseScale: number,
    tMs: number,
  ): void {
    // The same threshold as in `auraColor`, so the aura and the read-out appear together.
    if (v < 0.01) return;
    const danger = dangerColor(v);
    forEachDangerSpark(id, centre, radius, v, danger, pulseScale, tMs, (x, y, color) =>
      gl.disc(x, y, 1, color),
    );
    // Above a ratio of 0.8 the text blinks between 0.4 and 1. With the factor 0.8 below, its
    // opacity runs from 0.32 to 0.8.
    const blink = v > 0.8 ? Math.sin(tMs * 0.01) * 0.3 + 0.7 : 1;
    const textColor = readoutTextColor(v);
    const { qx, qy, layout } = placeVoidReadout(gl.measure, centre, size, radius, v);
    const mark = withOpacity(textColor, 0.4);
    gl.line(qx, qy, qx + 6, qy, 1.2, mark, false);
    gl.line(qx, qy, qx, qy + 6, 1.2, mark, false);
    gl.text(layout, qx + 4, qy + 2, withOpacity(textColor, blink * 0.8));
  }

  /**
   * Shows the countdown while the timer is above 0 and at most 13. The dial is scaled to 12, so
   * between 13 and 12 it stands full before it starts to shrink.
   */
  private _respawnTimer(gl: GlCanvas, bh: BlackHole, size: PaintSize, tMs: number): void {
    const timer = bh.recoveryTimer;
    if (timer <= 0 || timer > 13) return;
    const { x, y } = bh.position;
    const r = bh.radius;
    this._tacticalInfo(gl, bh.position, size, bh.id, r, voidRatio(r, this.state.width), 1, tMs);
    const p = clamp01(timer / 12);
    // The arc starts at `a0` and ends at the top of the dial whatever the timer says. With 3 left,
    // p is 0.25 and `a0` is π: a quarter arc from the left to the top, with the hand pointing at
    // its start.
    const a0 = (1 - p) * TAU - Math.PI / 2;
    gl.sector(x, y, 30, 2.5, a0, p * TAU, withOpacity(VIOLET, 0.5));
    gl.line(x, y, x + 24 * Math.cos(a0), y + 24 * Math.sin(a0), 3.5, VIOLET, true);
    // Runs from 0.7 to 1 and scales both radius and opacity, so the outer ring breathes between
    // 27.3 and 39 px and is faintest when smallest.
    const s = Math.sin(tMs * 0.005) * 0.15 + 0.85;
    gl.ring(x, y, s * 39, 1.5, withOpacity(VIOLET, s * 0.15));
  }

  private _gameOver(gl: GlCanvas, size: PaintSize): void {
    // Without a hole there is no centre for the burst, and the darkening is left out as well.
    const target = largestBlackHole(this.state.blackHoles);
    if (target === undefined) return;
    const { width, height } = size;
    const look = gameOverLook(this.state.gameOverProgress, this.state.currentMode);
    // The darkness goes down first so that the sparks and the glow shine over it.
    if (look.darkness > 0) gl.rect(0, 0, width, height, withOpacity(BLACK, look.darkness));
    if (!look.burst) return;
    forEachGameOverSpark(target, look, (x, y, r, color) => gl.disc(x, y, r, color));
    const glow = gameOverGlowRadius(target, width, look.b);
    const { x, y } = target.position;
    gl.blend = "plus";
    // The three-stop gradient from a twentieth of the radius (inner colour inside it) out.
    gl.gradientDisc(
      x,
      y,
      glow,
      [
        withOpacity(look.color, 0.85),
        withOpacity(look.color, 0.85),
        withOpacity(look.color, 0.3),
        0x00ffffff,
      ],
      [0, 0.05, 0.4, 1],
      look.fade,
    );
    gl.blend = "normal";
  }

  // ------------------------------------------------------------------ pieces

  private _links(gl: GlCanvas, nodes: readonly GameNode[], starBreaker: boolean): void {
    const color = starBreaker ? withOpacity(WHITE, 0.2) : withOpacity(LINK_BLUE, 0.35);
    const byId = new Map<string, GameNode>();
    // If two nodes share an id, the first one in the list is taken as the link's end.
    for (const node of nodes) if (!byId.has(node.id)) byId.set(node.id, node);
    for (const a of nodes) {
      for (const otherId of a.connectedNodeIds) {
        // A link is listed by both its nodes but drawn from the one whose id sorts first. Drawn
        // twice, the translucent line would be too strong: 0.35 over 0.35 comes to about 0.58. Ids
        // compare as strings, so "node_10" sorts before "node_2".
        if (!(a.id < otherId)) continue;
        const b = byId.get(otherId);
        if (b === undefined) continue;
        gl.line(a.position.x, a.position.y, b.position.x, b.position.y, 1.2, color, true);
      }
    }
  }

  private _node(gl: GlCanvas, node: GameNode, tMs: number): void {
    const { x, y } = node.position;
    const r = node.radius;
    // A node's discs are concentric: one stack.
    gl.stack(x, y);
    // A ball of this kind ignores flash, dragging and links. It leaves early and therefore has to
    // end the stack itself.
    if (node.isAntiBlackHoleBall) {
      gl.disc(x, y, r + 8, withOpacity(VIOLET, Math.sin(tMs * 0.005) * 0.2 + 0.6), 12);
      gl.disc(x, y, r, VIOLET);
      gl.disc(x, y, r * 0.5, WHITE);
      gl.endStack();
      return;
    }
    const f = node.flashIntensity;
    const connected = node.connectedNodeIds.size > 0;
    // A flash takes precedence over dragging. At f = 0.5 the glow is 3 px wider than the node,
    // with opacity 0.15 and a blur of 5.
    if (f > 0) gl.disc(x, y, r + f * 6, withOpacity(node.flashColorValue, f * 0.3), f * 10);
    else if (node.isDragging) gl.disc(x, y, r + 5, withOpacity(LINK_BLUE, 0.2), 8);
    let main: number;
    if (f > 0) main = f > 0.8 ? WHITE : node.flashColorValue;
    else if (node.isDragging) main = LINK_BLUE;
    else main = connected ? LINK_BLUE : IDLE_GREY;
    if (connected || node.isDragging || f > 0) {
      // Both discs are larger than the node and drawn before it, so all that stays visible of them
      // is a thin soft rim.
      gl.disc(x, y, r + 1.5, withOpacity(main, 0.15));
      gl.disc(x, y, r + 0.6, withOpacity(main, 0.4));
    }
    gl.disc(x, y, r, main);
    gl.endStack();
  }

  private _signal(gl: GlCanvas, signal: Signal, combo: number, tMs: number): void {
    const from = signal.fromPosition;
    const to = signal.toPosition;
    if (from === undefined || to === undefined) return;
    const p = signal.progress;
    const x = from.x + (to.x - from.x) * p;
    const y = from.y + (to.y - from.y) * p;
    const speed = combo < 10 ? 1 : 2;
    // The hue goes once round the colour circle along the link and also drifts with time: a full
    // turn takes 3600 ms, or 1800 ms from combo 10 on. `wrapHue` is needed because the sum keeps
    // growing.
    const hue = wrapHue(p * 360 + tMs * 0.1 * speed);
    const color = hslToArgb(1, hue, 1, 0.65);
    gl.stack(x, y);
    // From combo 5 on the outer disc is blurred into a halo; below that it is a sharp edge 1 px
    // wider than the inner disc.
    gl.disc(x, y, 3.5, color, combo > 4 ? 4 : 0);
    gl.disc(x, y, 2.5, color);
    gl.endStack();
  }

  private _star(gl: GlCanvas, star: Star, starBreaker: boolean, tMs: number): void {
    if (star.isDead) return;
    const { x, y } = star.position;
    const r = star.radius;
    const c = star.color;
    const glowRadius = starBreaker ? r * 2.5 : r * 2;
    // The glow and the halo over it are concentric, and so are the core and its white centre.
    gl.stack(x, y);
    gl.disc(x, y, glowRadius, withOpacity(c, starBreaker ? 0.35 : 0.2), r * 1.5);
    // Time alone turns the star once in about 10.5 seconds, on top of its own rotation.
    const turn = (star.rotation + tMs * 0.0006) % TAU;
    const cos = Math.cos(turn);
    const sin = Math.sin(turn);
    // A point of the star's own frame, turned and placed.
    const px = (u: number, v: number): number => x + cos * u - sin * v;
    const py = (u: number, v: number): number => y + sin * u + cos * v;
    if (star.isDebris) {
      gl.endStack();
      // Four corners as x, y pairs in units of the radius. The quadrilateral is cut along the
      // diagonal from corner 0 to corner 2, so the two triangles share an edge and don't overlap.
      const corners = [0, -1.2, 0.6, 0.3, -0.1, 0.8, -0.5, -0.2];
      const X = (k: number) => px(corners[2 * k] * r, corners[2 * k + 1] * r);
      const Y = (k: number) => py(corners[2 * k] * r, corners[2 * k + 1] * r);
      gl.triangle(X(0), Y(0), X(1), Y(1), X(2), Y(2), c);
      gl.triangle(X(0), Y(0), X(2), Y(2), X(3), Y(3), c);
      return;
    }
    gl.gradientDisc(x, y, 2.2 * r, [withOpacity(c, 0.6), withOpacity(c, 0)], EVEN_2);
    gl.endStack();
    // Builds one ray as a triangle: its corners are first turned by `angle` within the star's
    // frame, then `px` and `py` turn and place them with the star. At angle 0 they are (0,
    // -halfBase), (0, halfBase) and (length, 0).
    const ray = (angle: number, halfBase: number, length: number, alpha: number): void => {
      const ca = Math.cos(angle);
      const sa = Math.sin(angle);
      // Base corners (0, ±halfBase) and the tip (length, 0) in the ray's frame.
      const bx0 = -sa * -halfBase;
      const by0 = ca * -halfBase;
      const bx1 = -sa * halfBase;
      const by1 = ca * halfBase;
      gl.triangle(
        px(bx0, by0),
        py(bx0, by0),
        px(bx1, by1),
        py(bx1, by1),
        px(ca * length, sa * length),
        py(ca * length, sa * length),
        withAlpha(WHITE, alpha),
        1,
        0,
      );
    };
    // Four long rays at quarter turns with alpha 204 (0.8), then four shorter ones between them
    // with alpha 102 (0.4). For a radius of 20 they reach 52 and 28 px.
    for (let k = 0; k < 4; k++) ray((k * Math.PI) / 2, 0.12 * r, 2.6 * r, 204);
    for (let k = 0; k < 4; k++) ray((k * Math.PI) / 2 + Math.PI / 4, 0.08 * r, 1.4 * r, 102);
    // A second stack, because the rays lie between the halo and the core. Drawn last, the core
    // hides the bases where the rays meet.
    gl.stack(x, y);
    gl.gradientDisc(x, y, 0.8 * r, [WHITE, c, withOpacity(c, 0.9)], STAR_CORE_STOPS, 1, 0.75 * r);
    gl.disc(x, y, 0.3 * r, WHITE);
    gl.endStack();
    // "UNIT: n" with its corner mark
    const qx = x + r + 10;
    const qy = y - r - 10;
    const mark = withOpacity(c, 0.4);
    gl.line(qx - 2, qy, qx - 2, qy + 4, 1, mark, false);
    gl.line(qx - 2, qy, qx + 2, qy, 1, mark, false);
    // The radius is cut, not rounded: 20.9 reads "UNIT: 20".
    const layout = layoutText(gl.measure, `UNIT: ${Math.trunc(star.radius)}`, LABEL_STYLE);
    gl.text(layout, qx + 4, qy - 2, withOpacity(c, 0.8));
  }

  // ------------------------------------------------------------------ effects

  private _lightBurst(gl: GlCanvas, burst: LightBurstEffect, classic: boolean): void {
    if (!classic) gl.blend = "plus";
    for (const spark of burst.particles) {
      const l = spark.life;
      if (l <= 0) continue;
      const color = withOpacity(spark.colorValue, clamp01(l * 0.9));
      // Size and opacity shrink together as life runs out. A spark of size 2 at life 0.5 has
      // radius 1.6 and opacity 0.45, and outside classic a blur of 0.75.
      const r = spark.size * l * 1.6;
      if (classic) gl.disc(spark.position.x, spark.position.y, r, color);
      else gl.disc(spark.position.x, spark.position.y, r, color, clamp(l * 1.5, 0.01, 3));
    }
    gl.blend = "normal";
  }

  private _rainbowPulse(gl: GlCanvas, pulse: RainbowPulse, tMs: number): void {
    if (pulse.isDone) return;
    const ax = pulse.fromPosition.x;
    const ay = pulse.fromPosition.y;
    const dx = pulse.toPosition.x - ax;
    const dy = pulse.toPosition.y - ay;
    const length = Math.hypot(dx, dy);
    // Below 1 px the direction dx / length, dy / length would be unsteady or, at zero, undefined.
    // The pulse is then skipped whole, its particles included.
    if (length < 1) return;
    const trail = rainbowTrail(pulse, tMs);
    if (trail !== undefined) {
      const { tail, head } = trail;
      // Along the trail in px from its start, as the 2-D painter's trail takes them.
      const segments: TrailSegment[] = trail.segments.map((seg) => ({
        from: (seg.from - tail) * length,
        to: (seg.to - tail) * length,
        color: seg.color,
      }));
      // Relies on the segments being in order and at least one being there: the last one's end is
      // the trail's length.
      const trailLength = segments[segments.length - 1].to;
      // Room for the blur beyond the ends. Past 3.2 sigmas less than 0.1 % of a Gaussian is left,
      // under half a step of an 8-bit channel.
      const margin = 3.2 * TRAIL_SIGMA;
      gl.blend = "plus";
      gl.trail(
        ax + dx * tail,
        ay + dy * tail,
        dx / length,
        dy / length,
        trailLength,
        TRAIL_WIDTH,
        TRAIL_SIGMA,
        `t|${this._trailRows++}|${pulse.id}|${tMs}`,
        (out) => {
          // Worked out inside the callback, so the cost arises when the renderer asks for the
          // colour row.
          const stops = alongStops(segments, trailLength, TRAIL_SIGMA, margin);
          fillRampRow(
            out,
            0,
            stops.map((s) => s.color),
            stops.map((s) => s.offset),
          );
        },
      );
      gl.blend = "normal";
      if (trail.headColors !== undefined) {
        blurredGradientDisc(
          gl,
          ax + dx * head,
          ay + dy * head,
          RAINBOW_HEAD_RADIUS,
          trail.headColors,
          RAINBOW_HEAD_STOPS,
          RAINBOW_HEAD_SIGMA,
        );
      }
    }
    for (const particle of pulse.particles) {
      if (particle.life <= 0) continue;
      gl.disc(
        particle.x,
        particle.y,
        particle.size,
        rainbowSparkColor(particle.life, particle.hue, pulse.opacity),
        3,
      );
    }
  }

  /** The veil, the blobs and (folded in) the lightning flash: one pass over the canvas. */
  private _fog(gl: GlCanvas, size: PaintSize, density: number): void {
    const veil = withOpacity(FOG_VEIL, density);
    // Even without fog the folded flash must be drawn here, because the flash layer will leave it
    // out.
    if (!(density > 0)) {
      gl.rect(0, 0, size.width, size.height, veil);
      if (this._foldedFlash !== 0) gl.rect(0, 0, size.width, size.height, this._foldedFlash);
      return;
    }
    // The blobs are drawn at a stepped density and the difference is made up by opacity, so one
    // cached picture can serve nearby densities. With a step of 0.5, for example, a density of 0.4
    // would be shown at 0.8. Size and step are in the key because the blobs depend on both; the
    // veil and the flash are passed separately and may change without a new key.
    const ladder = fogLadderDensity(density);
    const color = fogBlobColor(ladder);
    gl.cachedLayer(
      `fog|${size.width}x${size.height}@${ladder}`,
      FOG_CACHE_RESOLUTION,
      () => forEachFogBlob(size.width, size.height, (x, y, r) => gl.disc(x, y, r, color, FOG_BLOB_SIGMA)),
      Math.min(1, density / ladder),
      veil,
      this._foldedFlash,
    );
  }

  private _lightning(gl: GlCanvas, bolt: LightningEffect, lightField: boolean): void {
    const points = bolt.points;
    if (points.length === 0) return;
    const flat = this._points;
    flat.length = 0;
    for (const p of points) flat.push(p.x, p.y);
    const l = bolt.life;
    // Counts points, not numbers: `flat` holds two entries for each.
    const n = points.length;
    const glow = withOpacity(lightField ? LIGHT_FIELD_BOLT_GLOW : BOLT_GLOW, 0.4);
    gl.polyline(flat, n, BOLT_GLOW_WIDTH, glow, BOLT_GLOW_SIGMA, clamp01(l));
    // The outline goes between the glow and the white core, to set the core off from a light
    // field.
    if (lightField) gl.polyline(flat, n, BOLT_OUTLINE_WIDTH, withOpacity(LIGHT_FIELD_BOLT_OUTLINE, l * 0.9));
    gl.polyline(flat, n, 2, withOpacity(WHITE, l));
  }

  private _combo(
    gl: GlCanvas,
    size: PaintSize,
    combo: number,
    lastConnectionTime: number,
    currentTime: number,
  ): void {
    const look = comboLook(gl.measure, size, combo, lastConnectionTime, currentTime);
    if (look === undefined) return;
    const { layout, x, y, cx, cy, angle, fit } = look;
    // Shadow, halo and sharp text are the same layout drawn three times. They share angle, centre
    // and fit so that they stay aligned while the text turns or shrinks; the shadow alone is
    // moved, by 2 px each way.
    gl.text(layout, x + 2, y + 2, look.shadowColor, look.shadowBlur, true, angle, cx, cy, fit);
    gl.text(layout, x, y, look.haloColor, 5, true, angle, cx, cy, fit);
    gl.text(layout, x, y, look.color, 0, true, angle, cx, cy, fit);
  }
}

/** The danger aura's colour for the void ratio v at a pulse, or 0 where a hole has none. */
function auraColor(v: number, pulseScale: number): number {
  // Callers test for 0 to leave the aura out. A ratio of 0.5 at pulse 1 gives an opacity of 0.06.
  return v < 0.01 ? 0 : withOpacity(dangerColor(v), v * 0.12 * pulseScale);
}

/**
 * Whether the flash can be drawn with the fog: both are drawn, and what lies between them is
 * the lightning alone, whose colours the renderer can put under the flash (see `overlay`).
 */
function flashFolds(layers: readonly LayerName[]): boolean {
  const fog = layers.indexOf("fog");
  const flash = layers.indexOf("lightningFlash");
  // A missing flash has index -1 and so fails the same test as one that comes before the fog.
  if (fog < 0 || flash < fog) return false;
  // Any other layer in between would end up above a flash it should lie under, so the flash then
  // stays a layer of its own. With nothing in between, the loop doesn't run and folding is
  // allowed.
  for (let i = fog + 1; i < flash; i++) if (layers[i] !== "lightning") return false;
  return true;
}

function swallowedNode(gl: GlCanvas, x: number, y: number, body: AbsorbingNodeData): void {
  const disc = swallowedNodeDisc(x, y, body);
  gl.disc(disc.x, disc.y, disc.r, disc.color);
}

function swallowedStar(gl: GlCanvas, x: number, y: number, body: AbsorbingNodeData): void {
  // A fan from the centre: the shape is star-shaped about it.
  const { cx, cy, color, corners } = swallowedStarShape(x, y, body);
  for (let k = 0; k < 5; k++) {
    // Wraps from corner 4 back to corner 0 to close the shape.
    const n = (k + 1) % 5;
    gl.triangle(cx, cy, corners[2 * k], corners[2 * k + 1], corners[2 * n], corners[2 * n + 1], color);
  }
}
