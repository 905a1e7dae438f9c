import { BLUR_COLUMNS, BLUR_ROWS, makeBlurTable } from "./blur-table";
import type { InstanceBatches } from "./batches";
import type { GradientRows } from "./gradient-rows";
import { FRAGMENT_SHADER, INSTANCE_ROW_TEXELS, INSTANCES_PER_ROW, VERTEX_SHADER } from "./shaders";
import { STRIP_VERTICES, stripCorners } from "./coverage";
import type { AtlasCanvas, TextRaster } from "./text-atlas";
import { RAMP_ROWS, RAMP_WIDTH } from "./ramps";
import { browserQuestion, runsInSoftware } from "./software-probe";

/**
 * The WebGL2 device of the back end: the context and what lives in it (one program, one
 * instanced strip, the textures of the blur table, the gradient rows, the text atlas and the
 * cached layer), made again after a lost context is restored, and the draws and uploads that
 * reach the GPU. What a frame collects is the frame's (see GlRenderer).
 */

export const TEXTURE_UNIT = { blur: 0, ramp: 1, atlas: 2, fog: 3, instances: 4 } as const;
/**
 * The instance textures taken in turn, one per draw: what the GPU may still be drawing from
 * is not written over, so an upload need not wait for it (a buffer is orphaned instead; a
 * texture cannot be).
 */
const INSTANCE_TEXTURES = 3;
/** Rows an instance texture starts with (1024 instances, as a frame's array starts with). */
const INSTANCE_ROWS = 4;

export type GlCanvasElement = HTMLCanvasElement | OffscreenCanvas;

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
 * use): told by the renderer's name where it tells (Chromium does not count its SwiftShader
 * fallback as a major performance caveat, so context attributes cannot tell there), else by
 * a short probe (see software-probe). Asked once, on throwaway canvases, since a canvas that
 * has had a GL context can never have a 2-D one.
 */
export function softwareWebGl2(): boolean {
  if (software !== undefined) return software;
  software = false;
  const gl = detachedCanvas()?.getContext("webgl2") as WebGL2RenderingContext | null | undefined;
  if (gl) {
    const info = gl.getExtension("WEBGL_debug_renderer_info");
    const name = String(gl.getParameter(info ? info.UNMASKED_RENDERER_WEBGL : gl.RENDERER) ?? "");
    gl.getExtension("WEBGL_lose_context")?.loseContext();
    software = runsInSoftware(browserQuestion(name, detachedCanvas));
  }
  return software;
}

function compile(gl: WebGL2RenderingContext, type: number, source: string): WebGLShader {
  const shader = gl.createShader(type);
  if (shader === null) throw new Error("no shader");
  gl.shaderSource(shader, source);
  gl.compileShader(shader);
  return shader;
}

/** The program as the driver compiles and links it, until it is checked and its uniforms set. */
interface Compiling {
  readonly program: WebGLProgram;
  readonly shaders: readonly WebGLShader[];
}

/** A texture of instances, INSTANCES_PER_ROW a row, and how many rows it has. */
interface InstanceTexture {
  readonly texture: WebGLTexture;
  rows: number;
}

interface Resources {
  readonly program: WebGLProgram;
  readonly vao: WebGLVertexArrayObject;
  readonly instances: readonly InstanceTexture[];
  /** The instance texture the next draw writes. */
  nextInstances: number;
  readonly ramp: WebGLTexture;
  readonly atlas: WebGLTexture;
  readonly fog: WebGLTexture;
  readonly fogFramebuffer: WebGLFramebuffer;
  /** Set once the program is linked. */
  uSize: WebGLUniformLocation | null;
  uScale: WebGLUniformLocation | null;
  uCount: WebGLUniformLocation | null;
  uBase: WebGLUniformLocation | null;
  fogWidth: number;
  fogHeight: number;
  /** What the fog texture holds now: the look it was painted for (NaN: nothing yet). */
  readonly layer: LayerRecord;
}

/** What the cached layer's texture holds: the look it was painted for (NaN: nothing yet). */
interface LayerRecord {
  version: number;
  resolution: number;
  cssWidth: number;
  cssHeight: number;
}

export class GlDevice {
  private _res: Resources | undefined;
  private _blurTable: Float32Array | undefined;
  /** Where the driver compiles programs while the page goes on: asked whether it is done, not waited for. */
  private readonly _parallel: KHR_parallel_shader_compile | null;
  private _compiling: Compiling | undefined;
  /** The program did not compile or link (the context was not lost): nothing can be drawn. */
  private _failed = false;
  /**
   * For the tests and the review pages: the next frames shade no picture but count, in each
   * pixel, the samples the shapes covered (see `coveredPixels`), to check the statistics'
   * shaded pixels against what the GPU really rasterised.
   */
  countCoverage = false;

  constructor(
    readonly canvas: GlCanvasElement,
    private readonly _gl: WebGL2RenderingContext,
  ) {
    this._parallel = _gl.getExtension("KHR_parallel_shader_compile");
  }

  /**
   * A WebGL2 context on `canvas`, or undefined where WebGL2 is not available, or where it
   * would run in software only and `allowSoftware` is not set (a software rasteriser shades
   * these soft shapes far more slowly than the canvas's own 2-D rasteriser draws them).
   */
  static context(canvas: GlCanvasElement, allowSoftware: boolean): WebGL2RenderingContext | undefined {
    if (!allowSoftware && softwareWebGl2()) return undefined;
    const gl = canvas.getContext("webgl2", {
      alpha: true,
      premultipliedAlpha: true,
      preserveDrawingBuffer: false,
      antialias: true,
      depth: false,
      stencil: false,
    }) as WebGL2RenderingContext | null;
    return gl ?? undefined;
  }

  /** Whether nothing can be drawn: the context is lost, or the program would not compile. */
  get lost(): boolean {
    return this._failed || this._gl.isContextLost();
  }

  /**
   * Whether the program is compiled and linked, so a draw does not wait for the driver: asked
   * without waiting where the driver compiles in parallel (KHR_parallel_shader_compile); where
   * it does not, the first ask waits for it (so that wait is at least not in the task that made
   * the context, and the driver has compiled meanwhile). False for good when the program
   * failed (then `lost` is true).
   */
  get ready(): boolean {
    const compiling = this._compiling;
    if (compiling !== undefined) {
      const gl = this._gl;
      const parallel = this._parallel;
      if (
        parallel !== null &&
        !gl.isContextLost() &&
        gl.getProgramParameter(compiling.program, parallel.COMPLETION_STATUS_KHR) !== true
      )
        return false;
      this._settle();
    }
    return this._res !== undefined && !this._failed;
  }

  /**
   * (Re)creates every GL object, the text atlas's texture `atlasWidth` × `atlasHeight`. The
   * program is handed to the driver to compile and link, and checked later (see `ready`; a
   * draw before that waits for it); one that fails leaves the device lost.
   */
  rebuild(atlasWidth: number, atlasHeight: number): void {
    const gl = this._gl;
    this._failed = false;
    const program = gl.createProgram();
    const shaders = [
      compile(gl, gl.VERTEX_SHADER, VERTEX_SHADER),
      compile(gl, gl.FRAGMENT_SHADER, FRAGMENT_SHADER),
    ];
    for (const shader of shaders) gl.attachShader(program, shader);
    gl.linkProgram(program);
    this._compiling = { program, shaders };
    const vao = gl.createVertexArray();
    gl.bindVertexArray(vao);
    const corners = gl.createBuffer();
    gl.bindBuffer(gl.ARRAY_BUFFER, corners);
    gl.bufferData(gl.ARRAY_BUFFER, stripCorners(), gl.STATIC_DRAW);
    gl.enableVertexAttribArray(0);
    gl.vertexAttribPointer(0, 2, gl.FLOAT, false, 0, 0);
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
    gl.texStorage2D(gl.TEXTURE_2D, 1, gl.RGBA8, atlasWidth, atlasHeight);
    const fog = texture(TEXTURE_UNIT.fog, gl.LINEAR);
    gl.texImage2D(gl.TEXTURE_2D, 0, gl.RGBA8, 1, 1, 0, gl.RGBA, gl.UNSIGNED_BYTE, null);
    const instances: InstanceTexture[] = [];
    for (let i = 0; i < INSTANCE_TEXTURES; i++) {
      // Read texel by texel (float textures cannot be filtered linearly everywhere).
      instances.push({ texture: texture(TEXTURE_UNIT.instances, gl.NEAREST), rows: INSTANCE_ROWS });
      gl.texImage2D(
        gl.TEXTURE_2D,
        0,
        gl.RGBA32F,
        INSTANCE_ROW_TEXELS,
        INSTANCE_ROWS,
        0,
        gl.RGBA,
        gl.FLOAT,
        null,
      );
    }
    const fogFramebuffer = gl.createFramebuffer();
    gl.bindFramebuffer(gl.FRAMEBUFFER, fogFramebuffer);
    gl.framebufferTexture2D(gl.FRAMEBUFFER, gl.COLOR_ATTACHMENT0, gl.TEXTURE_2D, fog, 0);
    gl.bindFramebuffer(gl.FRAMEBUFFER, null);
    gl.enable(gl.BLEND);
    gl.disable(gl.DEPTH_TEST);
    this._res = {
      program,
      vao,
      instances,
      nextInstances: 0,
      ramp,
      atlas,
      fog,
      fogFramebuffer,
      uSize: null,
      uScale: null,
      uCount: null,
      uBase: null,
      fogWidth: 1,
      fogHeight: 1,
      layer: { version: Number.NaN, resolution: Number.NaN, cssWidth: Number.NaN, cssHeight: Number.NaN },
    };
  }

  /**
   * Checks the program being compiled (waiting for the driver if it is not done) and sets its
   * uniforms; throws when it failed and the context is not lost.
   */
  private _link(): void {
    const compiling = this._compiling;
    const res = this._res;
    if (compiling === undefined || res === undefined) return;
    this._compiling = undefined;
    const gl = this._gl;
    const { program, shaders } = compiling;
    if (!gl.getProgramParameter(program, gl.LINK_STATUS) && !gl.isContextLost()) {
      const logs = shaders.map((shader) => gl.getShaderInfoLog(shader) ?? "").join(" ");
      throw new Error(`program: ${gl.getProgramInfoLog(program) ?? ""} ${logs}`);
    }
    gl.useProgram(program);
    gl.uniform1i(gl.getUniformLocation(program, "u_blur"), TEXTURE_UNIT.blur);
    gl.uniform1i(gl.getUniformLocation(program, "u_ramp"), TEXTURE_UNIT.ramp);
    gl.uniform1i(gl.getUniformLocation(program, "u_atlas"), TEXTURE_UNIT.atlas);
    gl.uniform1i(gl.getUniformLocation(program, "u_fog"), TEXTURE_UNIT.fog);
    gl.uniform1i(gl.getUniformLocation(program, "u_instances"), TEXTURE_UNIT.instances);
    gl.uniform1f(gl.getUniformLocation(program, "u_rampWidth"), RAMP_WIDTH);
    res.uSize = gl.getUniformLocation(program, "u_size");
    res.uScale = gl.getUniformLocation(program, "u_scale");
    res.uCount = gl.getUniformLocation(program, "u_count");
    res.uBase = gl.getUniformLocation(program, "u_base");
  }

  /** Links what is being compiled, if anything; a program that failed leaves the device lost. */
  private _settle(): void {
    try {
      this._link();
    } catch {
      this._failed = true;
    }
  }

  /** Forgets the GL objects of a lost context (they are gone with it). */
  forget(): void {
    this._res = undefined;
    this._compiling = undefined;
  }

  /** Starts a frame `width` × `height` device px on the canvas: cleared to transparent. */
  clear(width: number, height: number): void {
    const gl = this._gl;
    gl.bindFramebuffer(gl.FRAMEBUFFER, null);
    gl.viewport(0, 0, width, height);
    gl.clearColor(0, 0, 0, 0);
    gl.clear(gl.COLOR_BUFFER_BIT);
  }

  /** Draws the batches not drawn yet, after sending the gradient rows filled since the last draw. */
  draw(
    batches: InstanceBatches,
    rows: GradientRows,
    cssWidth: number,
    cssHeight: number,
    scale: number,
  ): void {
    const gl = this._gl;
    const res = this._res;
    // A draw before the program is ready waits for it here.
    if (this._compiling !== undefined) this._settle();
    if (res === undefined || this.lost) {
      batches.drained();
      return;
    }
    if (batches.count > 0) {
      rows.send(gl, res.ramp);
      gl.useProgram(res.program);
      gl.bindVertexArray(res.vao);
      gl.uniform2f(res.uSize, cssWidth, cssHeight);
      gl.uniform1f(res.uScale, scale);
      // Counting: each fragment adds as many 8-bit levels as a pixel has samples, so a
      // resolved pixel holds how many of its samples were covered, added over the shapes.
      gl.uniform1f(res.uCount, this.countCoverage ? this._samples() / 255 : 0);
      this._sendInstances(res, batches);
      // One base index per batch: the vertex shader reads its instances from there on.
      let blend = -1;
      for (let i = batches.drawnBatches; i < batches.batches; i++) {
        gl.uniform1i(res.uBase, batches.batchFirst[i]);
        const b = this.countCoverage ? 1 : batches.batchBlend[i];
        if (b !== blend) {
          if (b === 1) gl.blendFunc(gl.ONE, gl.ONE);
          else gl.blendFunc(gl.ONE, gl.ONE_MINUS_SRC_ALPHA);
          blend = b;
        }
        gl.drawArraysInstanced(gl.TRIANGLE_STRIP, 0, STRIP_VERTICES, batches.batchCount[i]);
      }
    }
    batches.drained();
  }

  /** Puts the batches' instances, whole rows of them, into the next instance texture and binds it. */
  private _sendInstances(res: Resources, batches: InstanceBatches): void {
    const gl = this._gl;
    const target = res.instances[res.nextInstances];
    res.nextInstances = (res.nextInstances + 1) % res.instances.length;
    gl.activeTexture(gl.TEXTURE0 + TEXTURE_UNIT.instances);
    gl.bindTexture(gl.TEXTURE_2D, target.texture);
    const rows = Math.ceil(batches.count / INSTANCES_PER_ROW);
    if (rows > target.rows) {
      target.rows = Math.max(rows, 2 * target.rows);
      gl.texImage2D(
        gl.TEXTURE_2D,
        0,
        gl.RGBA32F,
        INSTANCE_ROW_TEXELS,
        target.rows,
        0,
        gl.RGBA,
        gl.FLOAT,
        null,
      );
    }
    // The array holds whole rows (it grows by doubling from a multiple of a row), the last
    // one partly stale: only the instances drawn are read.
    gl.texSubImage2D(gl.TEXTURE_2D, 0, 0, 0, INSTANCE_ROW_TEXELS, rows, gl.RGBA, gl.FLOAT, batches.data, 0);
  }

  /** Puts a rasterised text block into the atlas's texture at (x, y). */
  uploadText(x: number, y: number, width: number, height: number, source: TextRaster): void {
    const gl = this._gl;
    if (this._res === undefined || gl.isContextLost()) return;
    gl.activeTexture(gl.TEXTURE0 + TEXTURE_UNIT.atlas);
    gl.bindTexture(gl.TEXTURE_2D, this._res.atlas);
    // Premultiplied, as the canvas holds it: a layered entry's channels are its masks (a white
    // mask's alpha is the same either way). A worker's bitmap is premultiplied already.
    gl.pixelStorei(gl.UNPACK_PREMULTIPLY_ALPHA_WEBGL, true);
    gl.texSubImage2D(gl.TEXTURE_2D, 0, x, y, width, height, gl.RGBA, gl.UNSIGNED_BYTE, source);
    gl.pixelStorei(gl.UNPACK_PREMULTIPLY_ALPHA_WEBGL, false);
  }

  /** Whether the cached layer must be painted again for this look (false while there is no context). */
  layerStale(version: number, resolution: number, cssWidth: number, cssHeight: number): boolean {
    const layer = this._res?.layer;
    return (
      layer !== undefined &&
      !this._gl.isContextLost() &&
      (layer.version !== version ||
        layer.resolution !== resolution ||
        layer.cssWidth !== cssWidth ||
        layer.cssHeight !== cssHeight)
    );
  }

  /**
   * Draws `batches` into the cached layer's texture (w × h px, the layer's CSS size at
   * `resolution`), remembered as the look (version, resolution, the canvas's CSS size).
   */
  drawLayer(
    batches: InstanceBatches,
    rows: GradientRows,
    w: number,
    h: number,
    resolution: number,
    version: number,
    cssWidth: number,
    cssHeight: number,
  ): void {
    const res = this._res;
    if (res === undefined) return;
    const gl = this._gl;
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
    this.draw(batches, rows, w / resolution, h / resolution, resolution);
    gl.bindFramebuffer(gl.FRAMEBUFFER, null);
    gl.viewport(0, 0, this.canvas.width, this.canvas.height);
    gl.activeTexture(gl.TEXTURE0 + TEXTURE_UNIT.fog);
    gl.bindTexture(gl.TEXTURE_2D, res.fog);
    // A layer drawn while counting holds counts, not the layer: it is drawn afresh next time.
    const layer = res.layer;
    layer.version = this.countCoverage ? Number.NaN : version;
    layer.resolution = resolution;
    layer.cssWidth = cssWidth;
    layer.cssHeight = cssHeight;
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
}
