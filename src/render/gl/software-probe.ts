/**
 * Whether WebGL2 runs on a GPU or in software. The renderer's name tells where it names a
 * software rasteriser (SwiftShader, Mesa's llvmpipe and softpipe) or a real GPU (Adreno,
 * Mali, a desktop GPU through ANGLE). WebKit names every renderer "Apple GPU", on an iPhone
 * and on a desktop without a GPU alike. On Apple's own systems that name is the truth (every
 * iPhone, iPad and Mac WebKit runs on has a GPU), so nothing is probed there; elsewhere
 * (WebKitGTK, WPE) the question is settled by what matters to the back end: whether a context
 * counts as a major performance caveat, and how fast the fragment arithmetic of soft shapes runs.
 */

/** Names a software rasteriser goes by in the renderer string (SwiftShader, Mesa's). */
const SOFTWARE_RENDERER = /swiftshader|llvmpipe|softpipe|software/i;

/** Names that say nothing of the hardware behind them (WebKit's on every machine). */
const UNTELLING_RENDERER = /^apple gpu$/i;

type NameVerdict = "software" | "hardware" | "untold";

function judgeRendererName(name: string): NameVerdict {
  if (SOFTWARE_RENDERER.test(name)) return "software";
  return UNTELLING_RENDERER.test(name.trim()) || name.trim() === "" ? "untold" : "hardware";
}

/**
 * The probe's load: two fills of 512 × 512 px, each pixel 256 rounds of the arithmetic a soft
 * shape's edge costs (the back end's discs, glows and blurs are all fragment arithmetic).
 * Mesa's llvmpipe spreads it over every core with wide vector units, so the load must be
 * large for the difference from a GPU to stand clear of the timer's millisecond steps.
 */
const PROBE_SIZE = 512;
const PROBE_FILLS = 2;
const PROBE_ROUNDS = 256;

/**
 * Above this the back end's shading is in software. Measured in WebKitGTK on llvmpipe (15
 * cores): 32 rounds took 3–4 ms on the machine at rest (44–84 ms only while it was loaded),
 * 128 rounds 13 ms, so 256 rounds take some 26 ms at rest and more under load; a desktop GPU
 * needs a few milliseconds for the same 134 million rounds. A weak integrated GPU near the
 * bound is taken for software, which costs it only the GL back end's speed, never the picture.
 */
export const SOFTWARE_FILL_MS = 12;

export interface SoftwareQuestion {
  /** The renderer's name, as the context reports it. */
  readonly name: string;
  /** Whether the page runs on Apple's own system (iOS, iPadOS, macOS). */
  readonly applePlatform: boolean;
  /** Whether a context is refused when a major performance caveat is asked to fail it. */
  readonly caveatRefused: () => boolean;
  /** Milliseconds the probe's load takes to shade, read back. */
  readonly fillMs: () => number;
}

/** The name where it tells, or Apple's system; otherwise the caveat, then the timed fill. */
export function runsInSoftware(q: SoftwareQuestion): boolean {
  const verdict = judgeRendererName(q.name);
  if (verdict !== "untold") return verdict === "software";
  if (q.applePlatform) return false;
  return q.caveatRefused() || q.fillMs() > SOFTWARE_FILL_MS;
}

const PROBE_VERTEX = `#version 300 es
in vec2 p;
void main() { gl_Position = vec4(p, 0.0, 1.0); }`;

const PROBE_FRAGMENT = `#version 300 es
precision highp float;
uniform float k;
out vec4 o;
void main() {
  vec2 q = gl_FragCoord.xy * 0.01;
  float a = k;
  for (int i = 0; i < ${PROBE_ROUNDS}; i++) {
    a = fract(sin(dot(q, vec2(12.9898, 78.233)) + a) * 43758.5453);
    q += exp(-a * a);
  }
  o = vec4(a, a * 0.5, 1.0 - a, 1.0);
}`;

/**
 * Shades the probe's load on `gl` (a throwaway context) and answers how long it took to
 * finish, reading one pixel back; a warm-up draw first, so the shader's compilation is not
 * counted. Infinity where the program cannot be built.
 */
function timeProbeFills(gl: WebGL2RenderingContext, now: () => number): number {
  const shader = (type: number, source: string): WebGLShader | null => {
    const s = gl.createShader(type);
    if (s === null) return null;
    gl.shaderSource(s, source);
    gl.compileShader(s);
    return s;
  };
  const program = gl.createProgram();
  const vertex = shader(gl.VERTEX_SHADER, PROBE_VERTEX);
  const fragment = shader(gl.FRAGMENT_SHADER, PROBE_FRAGMENT);
  if (program === null || vertex === null || fragment === null) return Infinity;
  gl.attachShader(program, vertex);
  gl.attachShader(program, fragment);
  gl.bindAttribLocation(program, 0, "p");
  gl.linkProgram(program);
  if (!gl.getProgramParameter(program, gl.LINK_STATUS)) return Infinity;
  gl.useProgram(program);
  gl.bindBuffer(gl.ARRAY_BUFFER, gl.createBuffer());
  // One triangle that covers the whole viewport.
  gl.bufferData(gl.ARRAY_BUFFER, new Float32Array([-1, -1, 3, -1, -1, 3]), gl.STATIC_DRAW);
  gl.enableVertexAttribArray(0);
  gl.vertexAttribPointer(0, 2, gl.FLOAT, false, 0, 0);
  const k = gl.getUniformLocation(program, "k");
  const pixel = new Uint8Array(4);
  gl.viewport(0, 0, 1, 1);
  gl.uniform1f(k, 0);
  gl.drawArrays(gl.TRIANGLES, 0, 3);
  gl.readPixels(0, 0, 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, pixel);
  gl.viewport(0, 0, PROBE_SIZE, PROBE_SIZE);
  const start = now();
  for (let i = 0; i < PROBE_FILLS; i++) {
    gl.uniform1f(k, i * 0.37);
    gl.drawArrays(gl.TRIANGLES, 0, 3);
  }
  gl.readPixels(0, 0, 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, pixel);
  return now() - start;
}

/** A throwaway canvas of the page or off it, as the device makes them. */
type ProbeCanvas = HTMLCanvasElement | OffscreenCanvas;

/** iPadOS reports itself as a Mac ("MacIntel"); WebKitGTK and WPE report their own system. */
const APPLE_PLATFORM = /^(Mac|iPhone|iPad|iPod)/;

/** The question put to this browser: each context made on a canvas of its own, then let go. */
export function browserQuestion(
  name: string,
  canvas: () => ProbeCanvas | undefined,
  platform: string = globalThis.navigator?.platform ?? "",
): SoftwareQuestion {
  const withContext = <T>(
    size: number,
    options: WebGLContextAttributes,
    use: (gl: WebGL2RenderingContext | undefined) => T,
  ): T => {
    const c = canvas();
    if (c !== undefined) {
      c.width = size;
      c.height = size;
    }
    const gl = (c?.getContext("webgl2", options) as WebGL2RenderingContext | null | undefined) ?? undefined;
    try {
      return use(gl);
    } finally {
      gl?.getExtension("WEBGL_lose_context")?.loseContext();
    }
  };
  return {
    name,
    applePlatform: APPLE_PLATFORM.test(platform),
    caveatRefused: () => withContext(1, { failIfMajorPerformanceCaveat: true }, (gl) => gl === undefined),
    fillMs: () =>
      withContext(PROBE_SIZE, { antialias: false, depth: false, stencil: false }, (gl) =>
        gl === undefined ? Infinity : timeProbeFills(gl, () => performance.now()),
      ),
  };
}
