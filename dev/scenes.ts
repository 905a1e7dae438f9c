/**
 * The painter review page: every canonical scene side by side, painted once at the fixed
 * clock. Sets window.__scenesDone when everything is painted (or __scenesError on failure).
 */
import "../src/ui/fonts.css";
import "./scenes.css";
import { cssColor } from "../src/core";
import { loadFonts } from "../src/platform";
import { GameMode } from "../src/model";
import {
  LoadingBlackHolePainter,
  paintSplashCanvas,
  RenderCaches,
  TopBlackHolePainter,
  Canvas2DPen,
  Canvas2DPainter,
  backingScale,
  prepareCanvas,
  CANVAS_TEXT_FACES,
} from "../src/render";
import {
  SCENE_HEIGHT,
  SCENE_MS,
  SCENE_WIDTH,
  allScenes,
  comboReadout,
  extraParityStates,
  sparkStorm,
  titleBackdropHole,
  type Scene,
} from "./scene-states";
import {
  compareBackends,
  compareSplash,
  compareTitle,
  compareWorkerRaster,
  measureCoverage,
  paintGl,
  type ParityFigures,
} from "./parity";

declare global {
  interface Window {
    __scenesDone?: boolean;
    __scenesError?: string;
    __sceneIds?: string[];
    /** Paints the scene again on a detached canvas and returns a hash of its pixels. */
    __sceneFingerprint?: (id: string) => string;
    /** A hash of the pixels of the scene's canvas on the page. */
    __shownFingerprint?: (id: string) => string;
    /** The scene by both back ends at a scale over a background (ARGB), compared. */
    __parity?: (id: string, scale: number, background: number, withImages?: boolean) => ParityFigures;
    /** Ids of the world scenes the back ends are compared on (the page's and a few more). */
    __parityIds?: string[];
    /** A combo read-out's rest from the raster worker beside the same from the page (see compareWorkerRaster). */
    __workerRaster?: (scale: number) => Promise<{ fromWorker: number; largestDifference: number }>;
    /** The GL back end's statistics for a scene's frame at a scale. */
    __glStats?: (id: string, scale: number) => unknown;
    /** The pixels the GL back end's frame of a scene covers, beside its statistics' count. */
    __glCoverage?: (id: string, scale: number) => { pixels: number; saturated: boolean; counted: number };
    /** The GL back end's statistics for a burst of `count` sparks (additive unless `classic`). */
    __sparkStats?: (count: number, classic: boolean) => unknown;
    /** The splash's black hole at progress p, expansion x and wall-clock ms, by both back ends, on a 390 × 844 screen. */
    __splashParity?: (
      p: number,
      x: number,
      nowMs: number,
      scale: number,
      background: number,
      withImages?: boolean,
    ) => ParityFigures;
    /**
     * The title backdrop's black hole (the title scene's, turned on by `steps` frames) at a
     * normalised position and wall-clock ms, by both back ends, on a 390 × 844 screen.
     */
    __titleParity?: (
      steps: number,
      x: number,
      y: number,
      nowMs: number,
      scale: number,
      background: number,
      withImages?: boolean,
    ) => ParityFigures;
    /** The back end the page paints world scenes with (`?renderer=gl`, else 2-D). */
    __renderer?: string;
  }
}

function fingerprint(canvas: HTMLCanvasElement): string {
  const ctx = canvas.getContext("2d");
  if (ctx === null) return "";
  const data = ctx.getImageData(0, 0, canvas.width, canvas.height).data;
  let h = 0x811c9dc5;
  for (let i = 0; i < data.length; i++) {
    h ^= data[i];
    h = Math.imul(h, 0x01000193);
  }
  return `${canvas.width}x${canvas.height}:${(h >>> 0).toString(16)}`;
}

/**
 * One back end's caches for the whole page, as the game keeps them for its canvas: a scene
 * painted again is painted with warm caches, and must look the same as when it was first.
 */
const caches = new RenderCaches();

const useGl = new URLSearchParams(location.search).get("renderer") === "gl";

/** Scenes are shown at half their logical size so the whole set fits on a screen. */
const DISPLAY_FACTOR = 0.5;

function paintScene(scene: Scene, canvas: HTMLCanvasElement): void {
  const ctx = canvas.getContext("2d");
  if (ctx === null) throw new Error("no 2-D context");
  const scale = backingScale(window.devicePixelRatio);
  // The backing store holds the scene's logical size at the screen's scale; CSS shows it smaller.
  prepareCanvas(canvas, ctx, SCENE_WIDTH, SCENE_HEIGHT, scale);
  canvas.style.width = `${SCENE_WIDTH * DISPLAY_FACTOR}px`;
  canvas.style.height = `${SCENE_HEIGHT * DISPLAY_FACTOR}px`;
  ctx.fillStyle = cssColor(scene.background);
  ctx.fillRect(0, 0, SCENE_WIDTH, SCENE_HEIGHT);
  const size = { width: SCENE_WIDTH, height: SCENE_HEIGHT };
  const now = () => SCENE_MS;
  switch (scene.kind) {
    case "world": {
      // As in the game: the field is painted on a canvas of its own, transparent where nothing
      // is drawn (its added glows add up there, not on the background), and that canvas lies
      // over the screen's background colour. Both back ends are shown so.
      const layer = document.createElement("canvas");
      layer.width = canvas.width;
      layer.height = canvas.height;
      const layerCtx = layer.getContext("2d");
      if (layerCtx === null) throw new Error("no 2-D context");
      if (useGl) {
        // Painted on the page's one GL canvas and copied at once, before the browser clears it.
        const gl = paintGl(scene.state, SCENE_WIDTH, SCENE_HEIGHT, scale, now);
        const data = new ImageData(canvas.width, canvas.height);
        for (let i = 0; i < data.data.length; i += 4) {
          const a = gl.pixels[i + 3];
          for (let c = 0; c < 3; c++) data.data[i + c] = a > 0 ? Math.round((gl.pixels[i + c] * 255) / a) : 0;
          data.data[i + 3] = a;
        }
        layerCtx.putImageData(data, 0, 0);
      } else {
        prepareCanvas(layer, layerCtx, SCENE_WIDTH, SCENE_HEIGHT, scale);
        new Canvas2DPainter(layer, layerCtx, now, caches).paintOver(scene.state, size);
      }
      ctx.save();
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      ctx.drawImage(layer, 0, 0);
      ctx.restore();
      break;
    }
    case "splash":
      paintSplashCanvas(
        ctx,
        caches,
        new LoadingBlackHolePainter(),
        scene.progress,
        scene.expansion,
        size,
        now(),
      );
      break;
    case "title":
      new TopBlackHolePainter(scene.blackHole, scene.position, { now }).paint(
        new Canvas2DPen(ctx, caches, ctx.getTransform().a),
        size,
      );
      break;
  }
}

function main(): void {
  const grid = document.getElementById("scenes");
  if (grid === null) throw new Error("no #scenes element");
  const scenes = allScenes();
  for (const scene of scenes) {
    const figure = document.createElement("figure");
    figure.dataset.scene = scene.id;
    const canvas = document.createElement("canvas");
    canvas.dataset.scene = scene.id;
    const caption = document.createElement("figcaption");
    caption.textContent = scene.caption;
    figure.append(canvas, caption);
    grid.append(figure);
    paintScene(scene, canvas);
  }
  window.__sceneIds = scenes.map((s) => s.id);
  window.__sceneFingerprint = (id) => {
    const scene = scenes.find((s) => s.id === id);
    if (scene === undefined) throw new Error(`no scene ${id}`);
    const canvas = document.createElement("canvas");
    paintScene(scene, canvas);
    return fingerprint(canvas);
  };
  window.__shownFingerprint = (id) => {
    const canvas = document.querySelector<HTMLCanvasElement>(`canvas[data-scene="${id}"]`);
    if (canvas === null) throw new Error(`no canvas for ${id}`);
    return fingerprint(canvas);
  };
  const extra = extraParityStates();
  const worldState = (id: string) => {
    const scene = scenes.find((s) => s.id === id);
    if (scene !== undefined && scene.kind === "world") return scene.state;
    const more = extra.find((s) => s.id === id);
    if (more === undefined) throw new Error(`no world scene ${id}`);
    return more.state;
  };
  window.__parityIds = [
    ...scenes.filter((s) => s.kind === "world").map((s) => s.id),
    ...extra.map((s) => s.id),
  ];
  const viewOf = (id: string) => extra.find((s) => s.id === id)?.view;
  window.__parity = (id, scale, background, withImages) =>
    compareBackends(
      worldState(id),
      SCENE_WIDTH,
      SCENE_HEIGHT,
      scale,
      background,
      () => SCENE_MS,
      withImages,
      viewOf(id),
    );
  window.__workerRaster = (scale) => {
    // A count no other scene shows, so nothing of it is in the atlas yet.
    const combo = comboReadout(14);
    const at = (sinceLink: number) => combo.copyWith({ currentTime: combo.lastConnectionTime + sinceLink });
    return compareWorkerRaster(at(0.02), at(0.5), SCENE_WIDTH, SCENE_HEIGHT, scale, () => SCENE_MS);
  };
  window.__glStats = (id, scale) =>
    paintGl(worldState(id), SCENE_WIDTH, SCENE_HEIGHT, scale, () => SCENE_MS).stats;
  window.__glCoverage = (id, scale) =>
    measureCoverage(worldState(id), SCENE_WIDTH, SCENE_HEIGHT, scale, () => SCENE_MS);
  window.__sparkStats = (count, classic) =>
    paintGl(
      sparkStorm(count, classic ? GameMode.classic : GameMode.starBreaker),
      SCENE_WIDTH,
      SCENE_HEIGHT,
      2,
      () => SCENE_MS,
    ).stats;
  window.__splashParity = (p, x, nowMs, scale, background, withImages) =>
    compareSplash(p, x, 390, 844, scale, background, nowMs, withImages);
  window.__titleParity = (steps, x, y, nowMs, scale, background, withImages) => {
    const hole = titleBackdropHole();
    const turned = hole.copyWith({
      rotation: hole.rotation + 0.02 * steps,
      pulsePhase: hole.pulsePhase + 0.04 * steps,
    });
    return compareTitle(turned, { x, y }, 390, 844, scale, background, nowMs, withImages);
  };
  window.__renderer = useGl ? "gl" : "2d";
  window.__scenesDone = true;
}

// The scenes' texts are drawn once, in whatever face is ready then: the shipped ones first.
void loadFonts(CANVAS_TEXT_FACES).then(() => {
  try {
    main();
  } catch (error) {
    window.__scenesError = String(error);
    throw error;
  }
});
