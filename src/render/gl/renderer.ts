import { alphaOf, blueOf, greenOf, redOf } from "../../core";
import { BLUR_COLUMNS, BLUR_ROWS, blurPeak, blurRowV, makeBlurTable } from "./blur-table";
import { type Blend, InstanceBatches, type LayerStats } from "./batches";
import { LOOK_CAPACITY, RAMP_ROWS, RAMP_WIDTH, RampRows, fillRampRow } from "./ramps";
import { FRAGMENT_SHADER, INSTANCE_FLOATS, Kind, type KindValue, VERTEX_SHADER } from "./shaders";
import { type AtlasCanvas, type AtlasEntry, TextAtlas } from "./text-atlas";
import { BlurProfiles, quantizeRatio } from "../looks/blur-profile";
import { ShadedArea, STRIP_VERTICES, stripCorners } from "./coverage";
import { type TextLayout } from "../looks/text";
import { blurredCircleReach, blurredGradientStops } from "../looks/blurred-disc";
import { normalCdf } from "../looks/stop-list";

/** What one frame cost the GPU path: draw calls and device pixels shaded (quad areas), per layer too. */
export interface RenderStats<L extends string = string> {
  drawCalls: number;
  shadedPixels: number;
  byLayer: Record<L, LayerStats>;
}

const TEXTURE_UNIT = { blur: 0, ramp: 1, atlas: 2, fog: 3 } as const;
/** The kinds of gradient a look names: as given, or blurred by σ (at a quantised r/σ). */
const LOOK = { plain: 0, blurred: 1 } as const;
const STRIDE = INSTANCE_FLOATS * 4;
const TAU = Math.PI * 2;
const RING_PIECES = 16;
/** σ below this many device pixels draws sharp (as the 2-D painters do). */
const MIN_DEVICE_SIGMA = 0.25;

export type GlCanvasElement = HTMLCanvasElement | OffscreenCanvas;

/**
 * How far out a gradient row (RGBA, straight alpha) has any opacity, as a share of its
 * radius: up to the texel after its last one with alpha, which linear filtering blends
 * with it; unbounded when the last texel has alpha (it holds past the radius).
 */
export function visibleReach(row: Uint8Array): number {
  for (let i = RAMP_WIDTH - 1; i >= 0; i--) {
    if (row[4 * i + 3] !== 0) return i === RAMP_WIDTH - 1 ? Infinity : (i + 1) / (RAMP_WIDTH - 1);
  }
  return 0;
}

/** Where a gradient row starts having opacity, as a share of its radius (see visibleReach). */
export function visibleStart(row: Uint8Array): number {
  for (let i = 0; i < RAMP_WIDTH; i++) {
    if (row[4 * i + 3] !== 0) return Math.max(0, (i - 1) / (RAMP_WIDTH - 1));
  }
  return 1;
}

/** A gradient row's highest opacity, 0..1. */
function peakOpacity(row: Uint8Array): number {
  let peak = 0;
  for (let i = 0; i < RAMP_WIDTH; i++) peak = Math.max(peak, row[4 * i + 3]);
  return peak / 255;
}

/**
 * How far from its middle a line of half width `hw` blurred by σ, at opacity `alpha`, stays
 * at half an 8-bit step or more.
 */
export function blurredLineReach(hw: number, sigma: number, alpha: number): number {
  const faint = 0.5 / 255;
  let lo = 0;
  let hi = hw + 3.2 * sigma;
  if (blurredLineAt(lo, hw, sigma, alpha) < faint) return 0;
  if (blurredLineAt(hi, hw, sigma, alpha) >= faint) return hi;
  for (let i = 0; i < 24; i++) {
    const mid = (lo + hi) / 2;
    if (blurredLineAt(mid, hw, sigma, alpha) >= faint) lo = mid;
    else hi = mid;
  }
  return hi;
}

/** The blurred line's opacity at y from its middle. */
function blurredLineAt(y: number, hw: number, sigma: number, alpha: number): number {
  return alpha * (normalCdf((y + hw) / sigma) - normalCdf((y - hw) / sigma));
}

/** Shapes a stack instance holds. */
const STACK_ENTRIES = 4;
/** Where a stack's entries go in its instance (offsets of their four floats). */
const STACK_SLOTS: readonly (readonly [number, number, number, number])[] = [
  [4, 5, 6, 7],
  [8, 9, 10, 11],
  [16, 17, 18, 19],
  [3, 13, 14, 15],
];

/** An ARGB colour's alpha and red as one float (exact: 16 bits), for the shader to unpack. */
function packHigh(color: number): number {
  return alphaOf(color) * 256 + redOf(color);
}

/** Its green and blue. */
function packLow(color: number): number {
  return greenOf(color) * 256 + blueOf(color);
}

/** Writes the ARGB colour as premultiplied RGBA floats into out[at..at + 3]. */
function premultiply(color: number, out: Float32Array, at = 0): void {
  const a = alphaOf(color) / 255;
  out[at] = (redOf(color) / 255) * a;
  out[at + 1] = (greenOf(color) / 255) * a;
  out[at + 2] = (blueOf(color) / 255) * a;
  out[at + 3] = a;
}

/** Names a software rasteriser goes by in the renderer string (SwiftShader, Mesa's). */
const SOFTWARE_RENDERER = /swiftshader|llvmpipe|softpipe|software/i;

let software: boolean | undefined;

/** A canvas of its own, in the page or off it; undefined outside a browser. */
export function detachedCanvas(): GlCanvasElement | undefined {
  if (typeof document !== "undefined") return document.createElement("canvas");
  return typeof OffscreenCanvas !== "undefined" ? new OffscreenCanvas(1, 1) : undefined;
}

/** A canvas of its own with a 2-D context, for measuring and rasterising text. */
export function scratchCanvas(): AtlasCanvas | undefined {
  const canvas = detachedCanvas();
  const ctx = canvas?.getContext("2d") as AtlasCanvas["ctx"] | null | undefined;
  return canvas !== undefined && ctx ? { canvas, ctx } : undefined;
}

/**
 * Whether this browser's WebGL2 runs in software only (no GPU, or one the browser will not
 * use): told by the renderer's name, read once on a throwaway canvas, since a canvas that
 * has had a GL context can never have a 2-D one. Chromium does not count its SwiftShader
 * fallback as a major performance caveat, so context attributes cannot tell.
 */
export function softwareWebGl2(): boolean {
  if (software !== undefined) return software;
  software = false;
  const gl = detachedCanvas()?.getContext("webgl2") as WebGL2RenderingContext | null | undefined;
  if (gl) {
    const info = gl.getExtension("WEBGL_debug_renderer_info");
    const name = String(gl.getParameter(info ? info.UNMASKED_RENDERER_WEBGL : gl.RENDERER) ?? "");
    software = SOFTWARE_RENDERER.test(name);
    gl.getExtension("WEBGL_lose_context")?.loseContext();
  }
  return software;
}

function compile(gl: WebGL2RenderingContext, type: number, source: string): WebGLShader {
  const shader = gl.createShader(type);
  if (shader === null) throw new Error("no shader");
  gl.shaderSource(shader, source);
  gl.compileShader(shader);
  if (!gl.getShaderParameter(shader, gl.COMPILE_STATUS) && !gl.isContextLost()) {
    throw new Error(`shader: ${gl.getShaderInfoLog(shader) ?? ""}`);
  }
  return shader;
}

interface Resources {
  readonly program: WebGLProgram;
  readonly vao: WebGLVertexArrayObject;
  readonly instances: WebGLBuffer;
  readonly ramp: WebGLTexture;
  readonly atlas: WebGLTexture;
  readonly fog: WebGLTexture;
  readonly fogFramebuffer: WebGLFramebuffer;
  readonly uSize: WebGLUniformLocation | null;
  readonly uScale: WebGLUniformLocation | null;
  readonly uCount: WebGLUniformLocation | null;
  fogWidth: number;
  fogHeight: number;
  /** What the fog texture holds now: the look it was painted for (NaN: nothing yet). */
  readonly layer: { version: number; resolution: number; cssWidth: number; cssHeight: number };
  instanceBytes: number;
}

/**
 * The GPU half of the WebGL2 back end: one program, one instanced strip (see gl-coverage),
 * the textures (blur table, gradient rows, text atlas, fog layer), and the primitives the
 * world painter draws with, in CSS pixels. A frame is `begin`, primitives, `end`: instances are collected
 * in a reused typed array and drawn in as few batches as their blend modes allow.
 */
export class GlRenderer {
  private _res: Resources | undefined;
  private _batches = new InstanceBatches();
  private readonly _offscreen = new InstanceBatches();
  private readonly _rows = new RampRows();
  /**
   * The gradient texture's rows as the frame has filled them, sent to the GPU just before
   * they are drawn with: the rows a frame fills mostly lie together (given up in the order
   * they were last drawn), so a few uploads carry them instead of one per row.
   */
  private readonly _rowPixels = new Uint8Array(RAMP_ROWS * RAMP_WIDTH * 4);
  private readonly _rowDirty = new Uint8Array(RAMP_ROWS);
  private _dirtyFrom = RAMP_ROWS;
  private _dirtyTo = -1;
  private readonly _atlas: TextAtlas;
  private _blend: Blend = "normal";
  private _cssWidth = 1;
  private _cssHeight = 1;
  private _scale = 1;
  private _styledWidth = Number.NaN;
  private _styledHeight = Number.NaN;
  /**
   * Whether `begin` writes the CSS size into the canvas's style, as the 2-D back end's rule
   * does for a canvas of its own. Off where the stylesheet sizes the canvas (the play field
   * fills the screen): a size written there would pin it, and it would no longer follow the
   * window when a phone turns or its toolbar comes and goes.
   */
  stylesCanvas = true;
  private _stats: RenderStats | undefined;
  /** Per layer, kept from frame to frame and zeroed as a frame begins. */
  private readonly _layerStats: Record<string, LayerStats> = {};
  private _blurTable: Float32Array | undefined;
  private readonly _area = new ShadedArea();
  /** The overlay's premultiplied colour. */
  private readonly _overlay = new Float32Array(4);
  /** The stack being collected: its centre, its entries (four floats each) and their reach. */
  private _stacking = false;
  private _stackX = 0;
  private _stackY = 0;
  private readonly _stackEntries = new Float32Array(4 * STACK_ENTRIES);
  private _stackCount = 0;
  private _stackHalf = 0;
  /** Per ramp row, how far out (a share of its radius) its gradient has any opacity. */
  private readonly _rowReach = new Float32Array(RAMP_ROWS);
  /** Where it starts having opacity, and its highest opacity (0..1). */
  private readonly _rowStart = new Float32Array(RAMP_ROWS);
  private readonly _rowPeak = new Float32Array(RAMP_ROWS);
  /** Those figures for the row `_row` returned last. */
  private _reach = 1;
  private _start = 0;
  private _peak = 1;
  /** The disc the primitives lie beneath (see `beneath`): x, y, r (0: none), σ, colour packed. */
  private readonly _beneath = new Float32Array(6);
  /**
   * For the tests and the review pages: the next frames shade no picture but count, in each
   * pixel, the samples the shapes covered (see `coveredPixels`), to check the statistics'
   * shaded pixels against what the GPU really rasterised.
   */
  countCoverage = false;
  /** Blurred-disc profiles for the reach of faint blurs and the blurred gradients' rows. */
  readonly profiles = new BlurProfiles();

  constructor(
    readonly canvas: GlCanvasElement,
    private readonly _gl: WebGL2RenderingContext,
    scratch: AtlasCanvas,
  ) {
    // Counting shaded pixels is for the benchmarks and tests that ask for it (countShading).
    this._area.counting = false;
    this._atlas = new TextAtlas(scratch, (x, y, source) => this._uploadText(x, y, source));
    this.rebuild();
  }

  /**
   * Creates a renderer on `canvas`, or undefined where WebGL2 is not available, or where it
   * would run in software only and `allowSoftware` is not set (a software rasteriser shades
   * these soft shapes far more slowly than the canvas's own 2-D rasteriser draws them).
   */
  static create(
    canvas: GlCanvasElement,
    scratch: AtlasCanvas,
    allowSoftware = false,
  ): GlRenderer | undefined {
    if (!allowSoftware && softwareWebGl2()) return undefined;
    const gl = canvas.getContext("webgl2", {
      alpha: true,
      premultipliedAlpha: true,
      preserveDrawingBuffer: false,
      antialias: true,
      depth: false,
      stencil: false,
    }) as WebGL2RenderingContext | null;
    if (gl === null) return undefined;
    try {
      return new GlRenderer(canvas, gl, scratch);
    } catch {
      return undefined;
    }
  }

  get lost(): boolean {
    return this._gl.isContextLost();
  }

  get scale(): number {
    return this._scale;
  }

  get measure(): TextAtlas["measure"] {
    return this._atlas.measure;
  }

  /**
   * Whether frames count the device pixels they shade (`stats.shadedPixels`, per layer too):
   * for benchmarks and tests; off, a frame saves the clipping of every shape and counts 0.
   */
  get countShading(): boolean {
    return this._area.counting;
  }

  set countShading(on: boolean) {
    this._area.counting = on;
  }

  /** The last frame's statistics (one object, updated by every frame). */
  get stats(): RenderStats | undefined {
    return this._stats;
  }

  /** (Re)creates every GL object; after a lost context has been restored, the caches start empty. */
  rebuild(): void {
    const gl = this._gl;
    this._rows.clear();
    this._rowDirty.fill(0);
    this._dirtyFrom = RAMP_ROWS;
    this._dirtyTo = -1;
    this._atlas.clear();
    const program = gl.createProgram();
    gl.attachShader(program, compile(gl, gl.VERTEX_SHADER, VERTEX_SHADER));
    gl.attachShader(program, compile(gl, gl.FRAGMENT_SHADER, FRAGMENT_SHADER));
    gl.linkProgram(program);
    if (!gl.getProgramParameter(program, gl.LINK_STATUS) && !gl.isContextLost()) {
      throw new Error(`program: ${gl.getProgramInfoLog(program) ?? ""}`);
    }
    gl.useProgram(program);
    const vao = gl.createVertexArray();
    gl.bindVertexArray(vao);
    const corners = gl.createBuffer();
    gl.bindBuffer(gl.ARRAY_BUFFER, corners);
    gl.bufferData(gl.ARRAY_BUFFER, stripCorners(), gl.STATIC_DRAW);
    gl.enableVertexAttribArray(0);
    gl.vertexAttribPointer(0, 2, gl.FLOAT, false, 0, 0);
    const instances = gl.createBuffer();
    gl.bindBuffer(gl.ARRAY_BUFFER, instances);
    for (let i = 1; i <= 5; i++) {
      gl.enableVertexAttribArray(i);
      gl.vertexAttribDivisor(i, 1);
    }
    const texture = (unit: number, filter: number): WebGLTexture => {
      const t = gl.createTexture();
      gl.activeTexture(gl.TEXTURE0 + unit);
      gl.bindTexture(gl.TEXTURE_2D, t);
      gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MIN_FILTER, filter);
      gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MAG_FILTER, filter);
      gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_WRAP_S, gl.CLAMP_TO_EDGE);
      gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_WRAP_T, gl.CLAMP_TO_EDGE);
      return t;
    };
    texture(TEXTURE_UNIT.blur, gl.LINEAR);
    this._blurTable ??= makeBlurTable();
    gl.pixelStorei(gl.UNPACK_ALIGNMENT, 1);
    gl.pixelStorei(gl.UNPACK_PREMULTIPLY_ALPHA_WEBGL, false);
    gl.pixelStorei(gl.UNPACK_FLIP_Y_WEBGL, false);
    gl.texImage2D(gl.TEXTURE_2D, 0, gl.R16F, BLUR_COLUMNS, BLUR_ROWS, 0, gl.RED, gl.FLOAT, this._blurTable);
    const ramp = texture(TEXTURE_UNIT.ramp, gl.LINEAR);
    gl.texStorage2D(gl.TEXTURE_2D, 1, gl.RGBA8, RAMP_WIDTH, RAMP_ROWS);
    const atlas = texture(TEXTURE_UNIT.atlas, gl.LINEAR);
    gl.texStorage2D(gl.TEXTURE_2D, 1, gl.RGBA8, this._atlas.width, this._atlas.height);
    const fog = texture(TEXTURE_UNIT.fog, gl.LINEAR);
    gl.texImage2D(gl.TEXTURE_2D, 0, gl.RGBA8, 1, 1, 0, gl.RGBA, gl.UNSIGNED_BYTE, null);
    const fogFramebuffer = gl.createFramebuffer();
    gl.bindFramebuffer(gl.FRAMEBUFFER, fogFramebuffer);
    gl.framebufferTexture2D(gl.FRAMEBUFFER, gl.COLOR_ATTACHMENT0, gl.TEXTURE_2D, fog, 0);
    gl.bindFramebuffer(gl.FRAMEBUFFER, null);
    gl.uniform1i(gl.getUniformLocation(program, "u_blur"), TEXTURE_UNIT.blur);
    gl.uniform1i(gl.getUniformLocation(program, "u_ramp"), TEXTURE_UNIT.ramp);
    gl.uniform1i(gl.getUniformLocation(program, "u_atlas"), TEXTURE_UNIT.atlas);
    gl.uniform1i(gl.getUniformLocation(program, "u_fog"), TEXTURE_UNIT.fog);
    gl.uniform1f(gl.getUniformLocation(program, "u_rampWidth"), RAMP_WIDTH);
    gl.enable(gl.BLEND);
    gl.disable(gl.DEPTH_TEST);
    this._res = {
      program,
      vao,
      instances,
      ramp,
      atlas,
      fog,
      fogFramebuffer,
      uSize: gl.getUniformLocation(program, "u_size"),
      uScale: gl.getUniformLocation(program, "u_scale"),
      uCount: gl.getUniformLocation(program, "u_count"),
      fogWidth: 1,
      fogHeight: 1,
      layer: { version: Number.NaN, resolution: Number.NaN, cssWidth: Number.NaN, cssHeight: Number.NaN },
      instanceBytes: 0,
    };
  }

  // ------------------------------------------------------------------ frame

  /**
   * Sizes the canvas for `cssWidth` × `cssHeight` at `scale` (the 2-D back end's rule),
   * clears it to transparent and starts collecting primitives.
   */
  begin(cssWidth: number, cssHeight: number, scale: number): void {
    const canvas = this.canvas;
    const w = Math.max(1, Math.round(cssWidth * scale));
    const h = Math.max(1, Math.round(cssHeight * scale));
    if (canvas.width !== w) canvas.width = w;
    if (canvas.height !== h) canvas.height = h;
    // Reading the style back costs more than the rest of an empty frame: it is set only
    // when the size it was set to changes.
    if (
      this.stylesCanvas &&
      "style" in canvas &&
      (cssWidth !== this._styledWidth || cssHeight !== this._styledHeight)
    ) {
      const cw = `${cssWidth}px`;
      const ch = `${cssHeight}px`;
      if (canvas.style.width !== cw) canvas.style.width = cw;
      if (canvas.style.height !== ch) canvas.style.height = ch;
      this._styledWidth = cssWidth;
      this._styledHeight = cssHeight;
    }
    this._cssWidth = cssWidth > 0 ? cssWidth : 1;
    this._cssHeight = cssHeight > 0 ? cssHeight : 1;
    this._scale = w / this._cssWidth;
    this._area.width = this._cssWidth;
    this._area.height = this._cssHeight;
    this._rows.beginFrame();
    this._batches.reset(this._scale * this._scale);
    this._blend = "normal";
    this._overlay.fill(0);
    this._beneath.fill(0);
    this._stacking = false;
    this._stackCount = 0;
    this._stackHalf = 0;
    for (const name in this._layerStats) {
      const stats = this._layerStats[name];
      stats.drawCalls = 0;
      stats.shadedPixels = 0;
    }
    const gl = this._gl;
    gl.bindFramebuffer(gl.FRAMEBUFFER, null);
    gl.viewport(0, 0, w, h);
    gl.clearColor(0, 0, 0, 0);
    gl.clear(gl.COLOR_BUFFER_BIT);
  }

  /** The following primitives count towards `layer` in the statistics. */
  layer(name: string): void {
    this._flushStack();
    let stats = this._layerStats[name];
    if (stats === undefined) {
      stats = { drawCalls: 0, shadedPixels: 0 };
      this._layerStats[name] = stats;
    }
    this._batches.setLayer(stats);
  }

  set blend(mode: Blend) {
    if (mode !== this._blend) this._flushStack();
    this._blend = mode;
    this._batches.blend = mode;
  }

  get blend(): Blend {
    return this._blend;
  }

  /** Draws what was collected and records the frame's statistics. */
  end(): void {
    this._flushStack();
    this._stacking = false;
    this._draw(this._batches, this._cssWidth, this._cssHeight, this._scale);
    const b = this._batches;
    const stats = (this._stats ??= { drawCalls: 0, shadedPixels: 0, byLayer: this._layerStats });
    stats.drawCalls = b.drawCalls;
    stats.shadedPixels = b.shadedPixels;
  }

  private _draw(batches: InstanceBatches, cssWidth: number, cssHeight: number, scale: number): void {
    const gl = this._gl;
    const res = this._res;
    if (res === undefined || gl.isContextLost()) {
      batches.drained();
      return;
    }
    if (batches.count > 0) {
      this._sendRows(gl, res);
      gl.useProgram(res.program);
      gl.bindVertexArray(res.vao);
      gl.uniform2f(res.uSize, cssWidth, cssHeight);
      gl.uniform1f(res.uScale, scale);
      // Counting: each fragment adds as many 8-bit levels as a pixel has samples, so a
      // resolved pixel holds how many of its samples were covered, added over the shapes.
      gl.uniform1f(res.uCount, this.countCoverage ? this._samples() / 255 : 0);
      gl.bindBuffer(gl.ARRAY_BUFFER, res.instances);
      const bytes = batches.count * STRIDE;
      if (bytes > res.instanceBytes) res.instanceBytes = Math.max(bytes, 2 * res.instanceBytes, 64 * STRIDE);
      // A fresh store each time (orphaning the old one): writing into the store the GPU may
      // still be drawing the last frame from would make the driver wait for it.
      gl.bufferData(gl.ARRAY_BUFFER, res.instanceBytes, gl.DYNAMIC_DRAW);
      gl.bufferSubData(gl.ARRAY_BUFFER, 0, batches.data, 0, batches.count * INSTANCE_FLOATS);
      for (let i = batches.drawnBatches; i < batches.batches; i++) {
        const first = batches.batchFirst[i] * STRIDE;
        for (let a = 0; a < 5; a++) gl.vertexAttribPointer(a + 1, 4, gl.FLOAT, false, STRIDE, first + 16 * a);
        if (batches.batchBlend[i] === 1 || this.countCoverage) gl.blendFunc(gl.ONE, gl.ONE);
        else gl.blendFunc(gl.ONE, gl.ONE_MINUS_SRC_ALPHA);
        gl.drawArraysInstanced(gl.TRIANGLE_STRIP, 0, STRIP_VERTICES, batches.batchCount[i]);
      }
    }
    batches.drained();
  }

  /** Sends the gradient rows filled since the last draw, each run of neighbouring rows in one upload. */
  private _sendRows(gl: WebGL2RenderingContext, res: Resources): void {
    if (this._dirtyTo < this._dirtyFrom) return;
    const dirty = this._rowDirty;
    gl.activeTexture(gl.TEXTURE0 + TEXTURE_UNIT.ramp);
    gl.bindTexture(gl.TEXTURE_2D, res.ramp);
    let row = this._dirtyFrom;
    while (row <= this._dirtyTo) {
      if (dirty[row] === 0) {
        row++;
        continue;
      }
      let end = row;
      while (end + 1 <= this._dirtyTo && dirty[end + 1] === 1) end++;
      const rows = end - row + 1;
      gl.texSubImage2D(
        gl.TEXTURE_2D,
        0,
        0,
        row,
        RAMP_WIDTH,
        rows,
        gl.RGBA,
        gl.UNSIGNED_BYTE,
        this._rowPixels,
        row * RAMP_WIDTH * 4,
      );
      dirty.fill(0, row, end + 1);
      row = end + 1;
    }
    this._dirtyFrom = RAMP_ROWS;
    this._dirtyTo = -1;
  }

  /** Draws what is collected so far, so a full texture (rows, atlas) can be reused. */
  private _drawSoFar(): void {
    this._flushStack();
    this._draw(this._batches, this._cssWidth, this._cssHeight, this._scale);
  }

  /** Starts an instance of a primitive, after the stack collected so far (its order kept). */
  private _add(kind: KindValue, area: number): number {
    if (this._stackCount > 0) this._flushStack();
    return this._batches.add(kind, area);
  }

  // ------------------------------------------------------------------ stacks

  /**
   * Collects the discs and gradient discs centred on (x, y) that follow, until `endStack`,
   * into one shape that composites them in order (up to four an instance), so the area they
   * share is shaded once, not once for each. Any other primitive, one centred elsewhere or a
   * change of blend or layer draws what was collected first, so the painters' order holds.
   */
  stack(x: number, y: number): void {
    this._flushStack();
    this._stacking = true;
    this._stackX = x;
    this._stackY = y;
  }

  endStack(): void {
    this._flushStack();
    this._stacking = false;
  }

  /** Whether a shape centred on (x, y) joins the stack. */
  private _stacks(x: number, y: number): boolean {
    return this._stacking && x === this._stackX && y === this._stackY && this._overlay[3] === 0;
  }

  /** Makes room for an entry reaching out to `half` and returns its offset in the entries. */
  private _stackEntry(half: number): number {
    if (this._stackCount === STACK_ENTRIES) this._flushStack();
    if (half > this._stackHalf) this._stackHalf = half;
    return 4 * this._stackCount++;
  }

  private _flushStack(): void {
    const n = this._stackCount;
    if (n === 0) return;
    this._stackCount = 0;
    const half = this._stackHalf;
    this._stackHalf = 0;
    const x = this._stackX;
    const y = this._stackY;
    if (this._outside(x, y, half)) return;
    const o = this._batches.add(Kind.stack, this._area.round(x, y, half));
    const d = this._batches.data;
    const e = this._stackEntries;
    d[o] = x;
    d[o + 1] = y;
    d[o + 2] = half;
    // Entries 0–2 in a1, a2 and a4, entry 3 in a0.w and a3.yzw (see Kind.stack).
    for (let i = 0; i < n; i++) {
      const at = STACK_SLOTS[i];
      d[o + at[0]] = e[4 * i];
      d[o + at[1]] = e[4 * i + 1];
      d[o + at[2]] = e[4 * i + 2];
      d[o + at[3]] = e[4 * i + 3];
    }
  }

  /**
   * The following discs and triangles lie beneath the disc (x, y, r) in `color` blurred by σ,
   * which was drawn before them (the last of a stack): the shader composites it into their
   * colours pixel by pixel, as if it were drawn after them. Normal blending only; a colour of
   * 0 ends it.
   */
  beneath(x: number, y: number, r: number, color: number, sigma: number): void {
    const b = this._beneath;
    const on = r > 0 && alphaOf(color) > 0;
    b[0] = x;
    b[1] = y;
    b[2] = on ? r : 0;
    b[3] = sigma * this._scale >= MIN_DEVICE_SIGMA ? sigma : 0;
    b[4] = packHigh(color);
    b[5] = packLow(color);
  }

  /** Writes the disc the instance at o lies beneath, if any. */
  private _writeBeneath(o: number): void {
    const b = this._beneath;
    if (b[2] === 0) return;
    const d = this._batches.data;
    d[o + 16] = b[0];
    d[o + 17] = b[1];
    d[o + 18] = b[2];
    d[o + 19] = b[3];
    d[o + 14] = b[4];
    d[o + 15] = b[5];
  }

  // ------------------------------------------------------------------ helpers

  private _color(o: number, color: number, alpha = 1): void {
    const d = this._batches.data;
    const a = (alphaOf(color) / 255) * alpha;
    const r = (redOf(color) / 255) * a;
    const g = (greenOf(color) / 255) * a;
    const b = (blueOf(color) / 255) * a;
    const u = this._overlay;
    if (u[3] === 0) {
      d[o + 8] = r;
      d[o + 9] = g;
      d[o + 10] = b;
      d[o + 11] = a;
    } else if (this._blend === "plus") {
      // What is added under the overlay shows through it by 1 − its opacity.
      const k = 1 - u[3];
      d[o + 8] = r * k;
      d[o + 9] = g * k;
      d[o + 10] = b * k;
      d[o + 11] = a * k;
    } else {
      // overlay over (colour over canvas) = (colour under the overlay) over (overlay over canvas).
      const k = 1 - u[3];
      d[o + 8] = r * k + a * u[0];
      d[o + 9] = g * k + a * u[1];
      d[o + 10] = b * k + a * u[2];
      d[o + 11] = a;
    }
  }

  /**
   * A flat colour (ARGB; 0 for none) lying over the solid-colour primitives drawn from now on,
   * as a rectangle over the whole canvas drawn after them would: composited into their
   * colours, so that rectangle can be drawn before them instead (see `cachedLayer`).
   */
  set overlay(color: number) {
    premultiply(color, this._overlay);
  }

  /** Whether the circle (x, y, r) misses the canvas (the polygon round it may not, by a sliver). */
  private _outside(x: number, y: number, r: number): boolean {
    return x + r < 0 || y + r < 0 || x - r > this._cssWidth || y - r > this._cssHeight;
  }

  private _px(): number {
    return 1 / this._scale;
  }

  // ------------------------------------------------------------------ primitives

  /** A disc (x, y, r) in `color`, blurred by σ when that is a visible amount. */
  disc(x: number, y: number, r: number, color: number, sigma = 0, alpha = 1): void {
    if (!(r > 0) || alphaOf(color) === 0) return;
    const blurred = sigma * this._scale >= MIN_DEVICE_SIGMA;
    // A faint blur ends where it fades below half an 8-bit step, as the 2-D painters' does.
    const half = (blurred ? blurredCircleReach(this, r, color, sigma) : r) + this._px();
    if (alpha === 1 && this._stacks(x, y)) {
      const e = this._stackEntry(half);
      const entries = this._stackEntries;
      entries[e] = -r;
      entries[e + 1] = blurred ? sigma : 0;
      entries[e + 2] = packHigh(color);
      entries[e + 3] = packLow(color);
      return;
    }
    if (this._outside(x, y, half)) return;
    const o = this._add(Kind.disc, this._area.round(x, y, half));
    const d = this._batches.data;
    d[o] = x;
    d[o + 1] = y;
    d[o + 2] = r;
    d[o + 3] = blurred ? sigma : 0;
    d[o + 5] = half;
    if (blurred) {
      d[o + 6] = blurRowV(r / sigma);
      d[o + 7] = blurPeak(r / sigma);
    }
    this._color(o, color, alpha);
    this._writeBeneath(o);
  }

  /**
   * A circle's outline (x, y, r) `width` wide: thin wide rings as sixteen arcs, each on
   * trapezoids that hug it, instead of one polygon over the whole disc.
   */
  ring(x: number, y: number, r: number, width: number, color: number): void {
    if (!(r > 0) || alphaOf(color) === 0) return;
    if (r > 4 * width + 8) {
      for (let k = 0; k < RING_PIECES; k++) {
        this.sector(x, y, r, width, (TAU * k) / RING_PIECES, TAU / RING_PIECES, color);
      }
      return;
    }
    const half = r + width / 2 + this._px();
    const o = this._add(Kind.disc, this._area.round(x, y, half));
    const d = this._batches.data;
    d[o] = x;
    d[o + 1] = y;
    d[o + 2] = r + width / 2;
    d[o + 4] = Math.max(0, r - width / 2);
    d[o + 5] = half;
    this._color(o, color);
  }

  /** A gradient circle as the 2-D painters' fillGradientCircle draws it, clipped to `clipRadius`, faded by `alpha`. */
  gradientDisc(
    x: number,
    y: number,
    r: number,
    colors: ArrayLike<number>,
    stops: ArrayLike<number>,
    alpha = 1,
    clipRadius = r,
  ): void {
    if (!(clipRadius > 0) || !(r > 0) || !(alpha > 0)) return;
    const stacked = this._stacks(x, y);
    if (!stacked && this._outside(x, y, clipRadius)) return;
    const length = this._spell(LOOK.plain, 0, colors, stops);
    let row = this._rows.lookup(length);
    if (row === undefined) {
      fillRampRow(this._rows.scratch, 0, colors, stops);
      row = this._newRow(length);
    }
    this._rampDisc(x, y, clipRadius, r, row, alpha, stacked);
  }

  /**
   * A disc painted with a gradient and blurred by σ, as the 2-D painters'
   * fillBlurredGradientCircle paints it: one gradient whose row holds the blurred profile, out
   * to the blur's reach.
   */
  blurredGradientDisc(
    x: number,
    y: number,
    r: number,
    colors: readonly number[],
    stops: readonly number[],
    sigma: number,
  ): void {
    if (!(r > 0)) return;
    if (!(sigma * this._scale >= MIN_DEVICE_SIGMA)) {
      this.gradientDisc(x, y, r, colors, stops);
      return;
    }
    // The profile is made for r/σ on its grid, which sets the gradient's outer radius too.
    const ratio = quantizeRatio(r / sigma);
    const outer = (ratio + 3.2) * sigma;
    if (!(outer > 0)) return;
    const stacked = this._stacks(x, y);
    if (!stacked && this._outside(x, y, outer)) return;
    const length = this._spell(LOOK.blurred, ratio, colors, stops);
    let row = this._rows.lookup(length);
    if (row === undefined) {
      const blurred = blurredGradientStops(this, colors, stops, ratio);
      fillRampRow(this._rows.scratch, 0, blurred.colors, blurred.offsets);
      row = this._newRow(length);
    }
    this._rampDisc(x, y, outer, outer, row, 1, stacked);
  }

  /**
   * The disc (x, y, clipRadius) filled with the radial gradient of `gradientRadius` in `row`,
   * faded by `alpha`: an entry of the stack being collected, or an instance of its own.
   */
  private _rampDisc(
    x: number,
    y: number,
    clipRadius: number,
    gradientRadius: number,
    row: number,
    alpha: number,
    stacked: boolean,
  ): void {
    const v = this._useRow(row);
    // Past the gradient's last visible stop the disc is transparent: the shape ends there.
    const half = Math.min(clipRadius, gradientRadius * this._reach) + this._px();
    if (stacked) {
      const e = this._stackEntry(half);
      const entries = this._stackEntries;
      entries[e] = clipRadius;
      entries[e + 1] = gradientRadius;
      entries[e + 2] = v;
      entries[e + 3] = alpha;
      return;
    }
    const o = this._add(Kind.ramp, this._area.round(x, y, half));
    const d = this._batches.data;
    d[o] = x;
    d[o + 1] = y;
    d[o + 2] = clipRadius;
    d[o + 3] = gradientRadius;
    d[o + 4] = v;
    d[o + 5] = half;
    d[o + 8] = alpha;
    d[o + 9] = alpha;
    d[o + 10] = alpha;
    d[o + 11] = alpha;
  }

  /**
   * Spells a gradient into the rows' look, so its row can be found without building a name:
   * what kind it is, a number that sets it apart (the blur's r/σ), its stops' count, colours
   * and offsets. Returns the look's length (0 for one too long to remember).
   */
  private _spell(kind: number, param: number, colors: ArrayLike<number>, stops: ArrayLike<number>): number {
    const count = colors.length;
    const length = 3 + 2 * count;
    if (length > LOOK_CAPACITY) return 0;
    const look = this._rows.look;
    look[0] = kind;
    look[1] = param;
    look[2] = count;
    for (let i = 0; i < count; i++) {
      look[3 + i] = colors[i];
      look[3 + count + i] = stops[i];
    }
    return length;
  }

  /**
   * A row for the look of `length` (see RampRows.claim) holding the gradient the caller has
   * put in the rows' scratch: measured and sent to the texture. When every row is in use, what
   * is collected so far is drawn first.
   */
  private _newRow(length: number): number {
    const rows = this._rows;
    let row = rows.claim(length);
    if (row === undefined) {
      // Every row is in this frame's picture so far: draw it, then start over.
      this._drawSoFar();
      rows.beginFrame();
      row = rows.claim(length) as number;
    }
    const scratch = rows.scratch;
    this._rowReach[row] = visibleReach(scratch);
    this._rowStart[row] = visibleStart(scratch);
    this._rowPeak[row] = peakOpacity(scratch);
    this._rowPixels.set(scratch, row * RAMP_WIDTH * 4);
    this._rowDirty[row] = 1;
    if (row < this._dirtyFrom) this._dirtyFrom = row;
    if (row > this._dirtyTo) this._dirtyTo = row;
    return row;
  }

  /** The texture's v of `row`, with the row's figures (reach, start, peak) put at hand. */
  private _useRow(row: number): number {
    this._reach = this._rowReach[row];
    this._start = this._rowStart[row];
    this._peak = this._rowPeak[row];
    return this._rows.v(row);
  }

  /** An arc of the circle (x, y, radius) `lineWidth` wide, from `start` through `sweep`, butt ends. */
  sector(
    x: number,
    y: number,
    radius: number,
    lineWidth: number,
    start: number,
    sweep: number,
    color: number,
  ): void {
    if (!(radius > 0) || alphaOf(color) === 0 || sweep === 0) return;
    let a0 = start;
    let s = sweep;
    if (s < 0) {
      a0 += s;
      s = -s;
    }
    s = Math.min(s, TAU);
    const hw = lineWidth / 2;
    const pad = this._px();
    const outer = radius + hw + pad;
    if (this._outside(x, y, outer)) return;
    const padAngle = pad / Math.max(radius, 1);
    const inner = Math.max(radius - hw - pad, 0);
    const area = this._area.arc(x, y, inner, outer, a0 - padAngle, s + 2 * padAngle);
    const o = this._add(Kind.sector, area);
    const d = this._batches.data;
    d[o] = x;
    d[o + 1] = y;
    d[o + 2] = radius;
    d[o + 3] = hw;
    d[o + 4] = a0;
    d[o + 5] = s >= TAU ? TAU + 1 : s;
    d[o + 6] = pad;
    this._color(o, color);
  }

  /**
   * One segment (x0, y0)–(x1, y1) of a line `width` wide; (px, py) and (nx, ny) are its
   * neighbours' far ends along a polyline (equal to its own ends where there is none).
   */
  segment(
    px: number,
    py: number,
    x0: number,
    y0: number,
    x1: number,
    y1: number,
    nx: number,
    ny: number,
    width: number,
    color: number,
    roundCap: boolean,
    sigma = 0,
    alpha = 1,
  ): void {
    if (alphaOf(color) === 0 || !(alpha > 0)) return;
    const blurred = sigma * this._scale >= MIN_DEVICE_SIGMA;
    const reach = width / 2 + (blurred ? 3.2 * sigma : 0) + this._px();
    // The quad the vertex shader makes: the segment, `reach` longer at each end and to each side.
    const len = Math.hypot(x1 - x0, y1 - y0);
    const ex = len > 0 ? ((x1 - x0) / len) * reach : reach;
    const ey = len > 0 ? ((y1 - y0) / len) * reach : 0;
    const area = this._area.quad(
      x0 - ex + ey,
      y0 - ey - ex,
      x1 + ex + ey,
      y1 + ey - ex,
      x1 + ex - ey,
      y1 + ey + ex,
      x0 - ex - ey,
      y0 - ey + ex,
    );
    const o = this._add(Kind.stroke, area);
    const d = this._batches.data;
    d[o] = px;
    d[o + 1] = py;
    d[o + 2] = x0;
    d[o + 3] = y0;
    d[o + 4] = x1;
    d[o + 5] = y1;
    d[o + 6] = nx;
    d[o + 7] = ny;
    this._color(o, color, alpha);
    d[o + 16] = width / 2;
    d[o + 17] = blurred ? sigma : 0;
    d[o + 18] = roundCap ? 1 : 0;
    d[o + 19] = reach;
  }

  /** A single straight line. */
  line(
    x0: number,
    y0: number,
    x1: number,
    y1: number,
    width: number,
    color: number,
    roundCap: boolean,
  ): void {
    this.segment(x0, y0, x0, y0, x1, y1, x1, y1, width, color, roundCap);
  }

  /** A polyline through `points` (x, y pairs), round-capped, blurred by σ when given. */
  polyline(
    points: ArrayLike<number>,
    count: number,
    width: number,
    color: number,
    sigma = 0,
    alpha = 1,
  ): void {
    for (let i = 0; i + 1 < count; i++) {
      const p = i > 0 ? i - 1 : i;
      const n = i + 2 < count ? i + 2 : i + 1;
      this.segment(
        points[2 * p],
        points[2 * p + 1],
        points[2 * i],
        points[2 * i + 1],
        points[2 * i + 2],
        points[2 * i + 3],
        points[2 * n],
        points[2 * n + 1],
        width,
        color,
        true,
        sigma,
        alpha,
      );
    }
  }

  /** A triangle in `color`, its opacity scaled by `fade01` at p0 and p1 and by `fade2` at p2. */
  triangle(
    x0: number,
    y0: number,
    x1: number,
    y1: number,
    x2: number,
    y2: number,
    color: number,
    fade01 = 1,
    fade2 = 1,
  ): void {
    if (alphaOf(color) === 0) return;
    const o = this._add(Kind.triangle, this._area.quad(x0, y0, x1, y1, x2, y2, x2, y2));
    const d = this._batches.data;
    d[o] = x0;
    d[o + 1] = y0;
    d[o + 2] = x1;
    d[o + 3] = y1;
    d[o + 4] = x2;
    d[o + 5] = y2;
    d[o + 6] = fade01;
    d[o + 7] = fade2;
    this._color(o, color);
    this._writeBeneath(o);
  }

  rect(x: number, y: number, w: number, h: number, color: number): void {
    if (alphaOf(color) === 0 || !(w > 0) || !(h > 0)) return;
    const o = this._add(Kind.rect, this._area.rect(x, y, w, h));
    const d = this._batches.data;
    d[o] = x;
    d[o + 1] = y;
    d[o + 2] = w;
    d[o + 3] = h;
    this._color(o, color);
  }

  /**
   * A trail from (x, y) along the unit direction (ex, ey), `length` long and `width` wide,
   * blurred by σ: across it the blurred line's profile, along it the gradient of the first
   * `count` of `colors` at `offsets` (spanning 3.2σ before the start to 3.2σ past the end),
   * in a row of this frame's only.
   */
  trail(
    x: number,
    y: number,
    ex: number,
    ey: number,
    length: number,
    width: number,
    sigma: number,
    colors: ArrayLike<number>,
    offsets: ArrayLike<number>,
    count: number,
  ): void {
    fillRampRow(this._rows.scratch, 0, colors, offsets, count);
    const v = this._useRow(this._newRow(0));
    const m = 3.2 * sigma;
    // The quad the vertex shader makes: up to m past each end and each side, but along only
    // where the gradient has opacity, and across only where the blurred line at the
    // gradient's highest opacity is still half an 8-bit step.
    const span = length + 2 * m;
    const pad = this._px();
    const from = Math.max(-m, this._start * span - m - pad);
    const to = Math.min(length + m, this._reach * span - m + pad);
    if (!(to > from)) return;
    const across = Math.min(width / 2 + m, blurredLineReach(width / 2, sigma, this._peak) + pad);
    const ax = ex * to;
    const ay = ey * to;
    const bx = ex * from;
    const by = ey * from;
    const nx = -ey * across;
    const ny = ex * across;
    const area = this._area.quad(
      x + bx - nx,
      y + by - ny,
      x + ax - nx,
      y + ay - ny,
      x + ax + nx,
      y + ay + ny,
      x + bx + nx,
      y + by + ny,
    );
    const o = this._add(Kind.trail, area);
    const d = this._batches.data;
    d[o] = x;
    d[o + 1] = y;
    d[o + 2] = ex;
    d[o + 3] = ey;
    d[o + 4] = length;
    d[o + 5] = width;
    d[o + 6] = sigma;
    d[o + 7] = v;
    d[o + 11] = 1;
    d[o + 16] = from;
    d[o + 17] = to;
    d[o + 18] = across;
  }

  /**
   * `layout` with its block's top-left corner at (x, y) in `color`, or its blurred shadow
   * (`blurRadius` > 0), turned by `angle` and scaled by `zoom` about (pivotX, pivotY). The
   * text is rasterised at the size it is shown.
   */
  text(
    layout: TextLayout,
    x: number,
    y: number,
    color: number,
    blurRadius = 0,
    centred = false,
    angle = 0,
    pivotX = 0,
    pivotY = 0,
    zoom = 1,
  ): void {
    if (alphaOf(color) === 0 || !(zoom > 0)) return;
    const scale = this._scale * zoom;
    let entry: AtlasEntry | undefined = this._atlas.entry(layout, blurRadius, centred, scale);
    if (entry === undefined) {
      this._drawSoFar();
      this._atlas.clear();
      entry = this._atlas.entry(layout, blurRadius, centred, scale);
      if (entry === undefined) return;
    }
    const o = this._add(Kind.image, this._imageArea(entry, x, y, angle, pivotX, pivotY, zoom));
    const d = this._batches.data;
    d[o] = x + entry.dx;
    d[o + 1] = y + entry.dy;
    d[o + 2] = entry.width;
    d[o + 3] = entry.height;
    d[o + 4] = entry.u0;
    d[o + 5] = entry.v0;
    d[o + 6] = entry.u1;
    d[o + 7] = entry.v1;
    this._color(o, color);
    d[o + 13] = zoom;
    d[o + 16] = 0;
    d[o + 17] = angle;
    d[o + 18] = pivotX;
    d[o + 19] = pivotY;
  }

  /** The text's quad as the vertex shader places it: scaled by `zoom` and turned about the pivot. */
  private _imageArea(
    entry: AtlasEntry,
    x: number,
    y: number,
    angle: number,
    pivotX: number,
    pivotY: number,
    zoom: number,
  ): number {
    const ca = Math.cos(angle) * zoom;
    const sa = Math.sin(angle) * zoom;
    const u = x + entry.dx - pivotX;
    const v = y + entry.dy - pivotY;
    const ox = pivotX + ca * u - sa * v;
    const oy = pivotY + sa * u + ca * v;
    // The block's edges along and across, turned and scaled.
    const wx = ca * entry.width;
    const wy = sa * entry.width;
    const hx = -sa * entry.height;
    const hy = ca * entry.height;
    return this._area.quad(ox, oy, ox + wx, oy + wy, ox + wx + hx, oy + wy + hy, ox + hx, oy + hy);
  }

  private _uploadText(x: number, y: number, source: HTMLCanvasElement | OffscreenCanvas): void {
    const gl = this._gl;
    if (this._res === undefined || gl.isContextLost()) return;
    gl.activeTexture(gl.TEXTURE0 + TEXTURE_UNIT.atlas);
    gl.bindTexture(gl.TEXTURE_2D, this._res.atlas);
    gl.texSubImage2D(gl.TEXTURE_2D, 0, x, y, gl.RGBA, gl.UNSIGNED_BYTE, source);
  }

  /**
   * A layer painted once into a texture at `resolution` CSS px per px and kept while its
   * `version`, the resolution and the canvas's size hold (the fog's blobs): `paint` draws it
   * with this renderer's primitives. Then the layer
   * is drawn over the canvas, scaled up and faded by `alpha`, over the flat colour `under` and
   * under the flat colour `over` (ARGB, 0 for none): three full-canvas layers in one pass.
   */
  cachedLayer(
    version: number,
    resolution: number,
    paint: () => void,
    alpha: number,
    under = 0,
    over = 0,
  ): void {
    this._flushStack();
    const res = this._res;
    const gl = this._gl;
    const w = Math.max(1, Math.ceil(this._cssWidth * resolution));
    const h = Math.max(1, Math.ceil(this._cssHeight * resolution));
    const cssW = w / resolution;
    const cssH = h / resolution;
    const layer = res?.layer;
    if (
      res !== undefined &&
      layer !== undefined &&
      !gl.isContextLost() &&
      (layer.version !== version ||
        layer.resolution !== resolution ||
        layer.cssWidth !== this._cssWidth ||
        layer.cssHeight !== this._cssHeight)
    ) {
      const main = this._batches;
      const blend = this._blend;
      this._batches = this._offscreen;
      this._offscreen.reset(resolution * resolution);
      this._offscreen.blend = "normal";
      const scale = this._scale;
      this._scale = resolution;
      this._area.width = cssW;
      this._area.height = cssH;
      paint();
      this._area.width = this._cssWidth;
      this._area.height = this._cssHeight;
      this._scale = scale;
      this._batches = main;
      this.blend = blend;
      gl.activeTexture(gl.TEXTURE0 + TEXTURE_UNIT.fog);
      gl.bindTexture(gl.TEXTURE_2D, res.fog);
      if (res.fogWidth !== w || res.fogHeight !== h) {
        gl.texImage2D(gl.TEXTURE_2D, 0, gl.RGBA8, w, h, 0, gl.RGBA, gl.UNSIGNED_BYTE, null);
        res.fogWidth = w;
        res.fogHeight = h;
      }
      // The layer's texture may not stay bound for sampling while it is drawn into.
      gl.bindTexture(gl.TEXTURE_2D, null);
      gl.bindFramebuffer(gl.FRAMEBUFFER, res.fogFramebuffer);
      gl.viewport(0, 0, w, h);
      gl.clearColor(0, 0, 0, 0);
      gl.clear(gl.COLOR_BUFFER_BIT);
      this._draw(this._offscreen, cssW, cssH, resolution);
      gl.bindFramebuffer(gl.FRAMEBUFFER, null);
      gl.viewport(0, 0, this.canvas.width, this.canvas.height);
      gl.activeTexture(gl.TEXTURE0 + TEXTURE_UNIT.fog);
      gl.bindTexture(gl.TEXTURE_2D, res.fog);
      // A layer drawn while counting holds counts, not the layer: it is drawn afresh next time.
      layer.version = this.countCoverage ? Number.NaN : version;
      layer.resolution = resolution;
      layer.cssWidth = this._cssWidth;
      layer.cssHeight = this._cssHeight;
    }
    const fade = alpha > 0 ? Math.min(alpha, 1) : 0;
    if (fade === 0 && alphaOf(under) === 0 && alphaOf(over) === 0) return;
    const o = this._add(Kind.veil, this._area.rect(0, 0, this._cssWidth, this._cssHeight));
    const d = this._batches.data;
    d[o] = cssW;
    d[o + 1] = cssH;
    d[o + 2] = fade;
    premultiply(under, d, o + 4);
    premultiply(over, d, o + 8);
  }

  /**
   * The canvas's pixels as they are now (premultiplied RGBA, top row first), for tests and
   * the review pages; call it in the same task as the frame, before the browser shows it.
   */
  readPixels(): Uint8Array {
    const gl = this._gl;
    const w = this.canvas.width;
    const h = this.canvas.height;
    const rows = new Uint8Array(w * h * 4);
    gl.bindFramebuffer(gl.FRAMEBUFFER, null);
    gl.readPixels(0, 0, w, h, gl.RGBA, gl.UNSIGNED_BYTE, rows);
    const out = new Uint8Array(w * h * 4);
    for (let y = 0; y < h; y++) out.set(rows.subarray((h - 1 - y) * w * 4, (h - y) * w * 4), y * w * 4);
    return out;
  }

  /**
   * The device pixels the last frame drawn with `countCoverage` covered, added over its
   * shapes (a pixel half covered counts half); also whether some pixel was covered so often
   * that its count ran over (then the figure is too low).
   */
  coveredPixels(): { pixels: number; saturated: boolean } {
    const data = this.readPixels();
    const samples = this._samples();
    let sum = 0;
    let saturated = false;
    for (let i = 0; i < data.length; i += 4) {
      sum += data[i];
      if (data[i] === 255) saturated = true;
    }
    return { pixels: sum / samples, saturated };
  }

  /** Samples per pixel of the framebuffer drawn into (1 without multisampling). */
  private _samples(): number {
    return Math.max(1, this._gl.getParameter(this._gl.SAMPLES) as number);
  }

  /** Forgets the GL objects of a lost context (they are gone with it). */
  forget(): void {
    this._res = undefined;
  }
}
