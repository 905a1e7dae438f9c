import {
  type PaintSize,
  type Point,
  cssColor,
  hslToArgb,
  withOpacity,
  clamp,
  clamp01,
  wrapHue,
} from "../../core";
import { GameMode, type AbsorbingNodeData, type BlackHole } from "../../model";
import {
  fillBlurredCircle,
  fillBlurredGradientCircle,
  fillCircle,
  fillGradientCircle,
} from "../canvas2d/canvas-kit";
import { sizeOnLadder } from "../canvas2d/layer-cache";
import { SparkBatch } from "../canvas2d/spark-batch";
import { drawAccretionRings } from "./accretion-disk";
import type { Canvas2D } from "../looks/text";
import { blurredCircleReach } from "../looks/blurred-disc";
import { type ReadoutPlacer, voidReadoutBox } from "../looks/readout-placement";
import {
  AURA_SIGMA,
  MAX_PULSE,
  forEachDangerSpark,
  swallowedNodeDisc,
  swallowedStarShape,
  paletteFor,
  fieldColors,
  accretionRings,
  horizonColors,
  HORIZON_STOPS,
  HORIZON_SIGMA,
  coreColors,
  CORE_STOPS,
  voidRatio,
} from "../looks/black-hole";
import { dangerColor, readoutTextColor, readoutBlink } from "../looks/void-readout";
import { drawVoidReadout } from "./void-readout";
import { drawPullField } from "./pull-field";
import type { Canvas2DPen } from "../canvas2d/pen";

/**
 * What a frame asks of a hole's tactical read-out besides the hole: the share of the danger
 * effects' strength (held low in a stage's first seconds) and where read-outs go this frame.
 */
export interface TacticalCue {
  readonly danger: number;
  readonly placer?: ReadoutPlacer;
}

export const FULL_DANGER: TacticalCue = { danger: 1 };

function drawTacticalInfo(
  pen: Canvas2DPen,
  centre: Point,
  size: PaintSize,
  id: string,
  radius: number,
  v: number,
  pulseScale: number,
  tMs: number,
  lasting = true,
  cue: TacticalCue = FULL_DANGER,
): void {
  if (v < 0.01) return;
  const ctx = pen.context;
  const caches = pen.caches;
  const danger = dangerColor(v);
  const held = cue.danger;
  // The aura's look is fixed by the danger colour and the radius; the pulse only fades it.
  const aura = (layer: Canvas2D, cx: number, cy: number, p: number) =>
    fillBlurredCircle(layer, caches, cx, cy, radius * 1.3, withOpacity(danger, v * 0.12 * p), AURA_SIGMA);
  // Cached at full strength and faded to the danger, so the pulse and the danger only change
  // how strongly the picture is copied.
  const auraRadius = radius > 0 ? sizeOnLadder(radius, 2) : radius;
  // The layer's colour follows its ladder size too: the danger colour moves by a level or two
  // per percent of growth, which at the aura's faint opacity no eye can tell.
  const auraDanger = radius > 0 && v < 1 ? dangerColor(clamp01((v * auraRadius) / radius)) : danger;
  const auraLayer = (layer: Canvas2D) =>
    fillBlurredCircle(
      layer,
      caches,
      0,
      0,
      auraRadius * 1.3,
      withOpacity(auraDanger, 0.12 * MAX_PULSE),
      AURA_SIGMA,
    );
  const auraReach =
    blurredCircleReach(caches, auraRadius * 1.3, withOpacity(auraDanger, 0.12 * MAX_PULSE), AURA_SIGMA) + 1;
  const previousAlpha = ctx.globalAlpha;
  ctx.globalAlpha = previousAlpha * (pulseScale / MAX_PULSE) * v * held;
  const auraCached =
    lasting &&
    pulseScale > 0 &&
    pulseScale <= MAX_PULSE &&
    v <= 1 &&
    caches.layers.draw(
      ctx,
      `aura|${auraRadius}|${auraDanger}`,
      centre.x,
      centre.y,
      auraReach,
      auraReach,
      auraLayer,
    );
  ctx.globalAlpha = previousAlpha;
  if (!auraCached) aura(ctx, centre.x, centre.y, pulseScale * held);
  forEachDangerSpark(id, centre, radius, v, danger, pulseScale * held, tMs, (x, y, color) =>
    fillCircle(ctx, x, y, 1, color),
  );
  const blink = readoutBlink(v, held, tMs);
  const placer = cue.placer;
  const nudge =
    placer && ((qx: number, qy: number, w: number, h: number) => placer.place(voidReadoutBox(qx, qy, w, h)));
  drawVoidReadout(ctx, centre, size, radius, v, readoutTextColor(v), blink * 0.8, nudge);
}

function drawSwallowedNode(ctx: Canvas2D, x: number, y: number, body: AbsorbingNodeData): void {
  const disc = swallowedNodeDisc(x, y, body);
  fillCircle(ctx, disc.x, disc.y, disc.r, disc.color);
}

function drawSwallowedStar(ctx: Canvas2D, x: number, y: number, body: AbsorbingNodeData): void {
  const { color, corners } = swallowedStarShape(x, y, body);
  ctx.beginPath();
  for (let k = 0; k < 5; k++) {
    if (k === 0) ctx.moveTo(corners[0], corners[1]);
    else ctx.lineTo(corners[2 * k], corners[2 * k + 1]);
  }
  ctx.closePath();
  ctx.fillStyle = cssColor(color);
  ctx.fill();
}

function draw(
  pen: Canvas2DPen,
  blackHole: BlackHole,
  size: PaintSize,
  mode: GameMode,
  referenceWidth: number,
  tMs: number,
  cue: TacticalCue = FULL_DANGER,
): void {
  const ctx = pen.context;
  const caches = pen.caches;
  const starBreaker = mode === GameMode.starBreaker;
  const palette = paletteFor(starBreaker);
  const B = palette.base;
  const { x, y } = blackHole.position;
  const r = blackHole.radius;
  const pull = blackHole.pullDistance;
  const rotation = blackHole.rotation;
  const pulse = Math.sin(blackHole.pulsePhase) * 0.15 + 1;
  const scale = pen.scale;
  // A hole being swallowed shrinks every frame: no picture of it would be drawn twice.
  const lasting = !blackHole.isBeingAbsorbed && blackHole.absorbingTarget === undefined;

  // Layers from the back: pull range rings and pull field, the same look while the pull distance holds
  const drawField = (cx: number, cy: number, pull: number) =>
    drawPullField(pen, cx, cy, pull, B, starBreaker, fieldColors(palette, starBreaker));
  // The field is the faintest and widest layer: a coarser ladder.
  const fieldPull = pull > 0 ? sizeOnLadder(pull, 3) : pull;
  if (
    !lasting ||
    !(pull > 0) ||
    !caches.layers.draw(ctx, `field|${fieldPull}|${starBreaker}`, x, y, fieldPull + 1, fieldPull + 1, (l) =>
      pen.drawOn(l, () => drawField(0, 0, fieldPull)),
    )
  ) {
    drawField(x, y, pull);
  }

  // Ambient particles. In star breaker mode their hue turns with the hole, a new look
  // every frame: shared spark gradients, not sprites.
  const sparks = starBreaker ? new SparkBatch(ctx, caches) : undefined;
  for (const p of blackHole.ambientParticles) {
    // Classic particles keep their hue for life; to whole degrees they share sprites.
    const hue = clamp(starBreaker ? wrapHue(p.hue + rotation * 20) : Math.round(p.hue), 0, 360);
    const color = hslToArgb(clamp01(p.opacity), hue, 0.8, 0.7);
    const d = r * p.distance;
    const px = x + Math.cos(p.angle) * d;
    const py = y + Math.sin(p.angle) * d;
    if (sparks !== undefined) sparks.spark(px, py, p.size * 1.4, color, 2);
    else fillBlurredCircle(ctx, caches, px, py, p.size, color, 2, scale, true);
  }
  sparks?.end();

  // Accretion disk.
  drawAccretionRings(ctx, x, y, accretionRings(r, rotation, pulse, starBreaker));

  // Glow. Its radius and its stops' opacities both follow the pulse, so it is the glow at
  // the largest pulse, scaled down and faded by pulse / largest pulse.
  const glowAt = (layer: Canvas2D, cx: number, cy: number, p: number, r: number) =>
    fillGradientCircle(
      layer,
      cx,
      cy,
      r * 1.4 * p,
      [
        withOpacity(B, 0),
        withOpacity(palette.glow1, clamp01(p * 0.2)),
        withOpacity(palette.glow2, clamp01(p * 0.15)),
        withOpacity(B, 0),
      ],
      [0, 0.3, 0.7, 1],
    );
  const layerRadius = r > 0 ? sizeOnLadder(r) : r;
  const glowReach = layerRadius * 1.4 * MAX_PULSE + 1;
  const share = pulse / MAX_PULSE;
  const previousAlpha = ctx.globalAlpha;
  ctx.globalAlpha = previousAlpha * share;
  const glowCached =
    lasting &&
    share > 0 &&
    share <= 1 &&
    r > 0 &&
    caches.layers.draw(
      ctx,
      `glow|${layerRadius}|${starBreaker}`,
      x,
      y,
      glowReach,
      glowReach,
      (l) => glowAt(l, 0, 0, MAX_PULSE, layerRadius),
      share,
    );
  ctx.globalAlpha = previousAlpha;
  if (!glowCached) glowAt(ctx, x, y, pulse, r);

  // Event horizon and core: the same look while the radius holds
  const drawHorizon = (layer: Canvas2D, cx: number, cy: number, layerScale: number, r: number) => {
    fillBlurredGradientCircle(
      layer,
      caches,
      cx,
      cy,
      r,
      horizonColors(palette),
      HORIZON_STOPS,
      HORIZON_SIGMA,
      layerScale,
    );
    fillGradientCircle(layer, cx, cy, 0.6 * r, coreColors(palette), CORE_STOPS);
  };
  if (
    !lasting ||
    !(r > 0) ||
    !caches.layers.draw(
      ctx,
      `horizon|${layerRadius}|${starBreaker}`,
      x,
      y,
      layerRadius + 3.2 * HORIZON_SIGMA + 1,
      layerRadius + 3.2 * HORIZON_SIGMA + 1,
      (l) => drawHorizon(l, 0, 0, scale, layerRadius),
    )
  ) {
    drawHorizon(ctx, x, y, scale, r);
  }

  // Bodies being swallowed.
  for (const body of blackHole.absorbingNodes) drawSwallowedNode(ctx, x, y, body);
  for (const body of blackHole.absorbingStars) drawSwallowedStar(ctx, x, y, body);

  // Tactical read-out, in front of everything.
  drawTacticalInfo(
    pen,
    blackHole.position,
    size,
    blackHole.id,
    r,
    voidRatio(r, referenceWidth),
    pulse,
    tMs,
    lasting,
    cue,
  );
}

/**
 * Draws one black hole, or only its tactical read-out. Stateless; `tMs` is the wall-clock
 * millisecond the picture belongs to (the painter passes its own clock reading).
 */
export const BlackHoleRenderer = { draw, drawTacticalInfo } as const;
