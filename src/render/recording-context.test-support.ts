/**
 * A stand-in for CanvasRenderingContext2D in tests: it keeps the drawing state (styles,
 * alpha, blend mode, shadow, transform, save depth, the current path) and logs every
 * painting call with a snapshot of that state, so a test can ask what was painted, in what
 * order and how. Text metrics are fixed: every character advances 0.6 × the font size, the
 * ascent is 0.8 × and the descent 0.2 × the size.
 */

export interface Matrix {
  /**
   * A point (x, y) maps to (a·x + c·y + e, b·x + d·y + f), so a to d hold scale and rotation, and
   * e and f the offset.
   */
  readonly a: number;
  readonly b: number;
  readonly c: number;
  readonly d: number;
  readonly e: number;
  readonly f: number;
}

/**
 * Shared by every state that starts from it or is reset. That works because transforms are
 * replaced by new objects, never edited in place.
 */
const IDENTITY: Matrix = { a: 1, b: 0, c: 0, d: 1, e: 0, f: 0 };

/**
 * Returns m × n: a point goes through n first and then m. With m a scale of 2 and n a translation
 * by (10, 5), e is 2·10 = 20 and f is 2·5 = 10, so the offset itself is scaled.
 */
function multiply(m: Matrix, n: Matrix): Matrix {
  return {
    a: m.a * n.a + m.c * n.b,
    b: m.b * n.a + m.d * n.b,
    c: m.a * n.c + m.c * n.d,
    d: m.b * n.c + m.d * n.d,
    e: m.a * n.e + m.c * n.f + m.e,
    f: m.b * n.e + m.d * n.f + m.f,
  };
}

export interface RecordedGradient {
  readonly type: "radial" | "linear";
  /** radial: x0, y0, r0, x1, y1, r1; linear: x0, y0, x1, y1. */
  readonly args: readonly number[];
  /**
   * The same array that addColorStop pushes to. A draw holds its gradient by reference, so a stop
   * added after the draw shows up in the logged style too.
   */
  readonly stops: { offset: number; color: string }[];
  addColorStop(offset: number, color: string): void;
}

export type Style = string | RecordedGradient;

export interface PathOp {
  readonly op: "arc" | "moveTo" | "lineTo" | "closePath" | "rect" | "ellipse";
  /**
   * In the order of the call that made it, untransformed; arc and ellipse end with 1 for
   * counterclockwise, 0 otherwise.
   */
  readonly args: readonly number[];
}

export type DrawKind = "fill" | "stroke" | "fillRect" | "clearRect" | "fillText" | "drawImage";

export interface RecordedDraw {
  readonly kind: DrawKind;
  /** Index of this draw in the log (markers included). */
  readonly index: number;
  /** The path painted by fill or stroke. */
  readonly path: readonly PathOp[];
  /** fillRect / clearRect: x, y, w, h; fillText: x, y; drawImage: its numeric arguments. */
  readonly args: readonly number[];
  /**
   * Set for fillText only.
   */
  readonly text?: string;
  /** The fill style for fill, fillRect and fillText; the stroke style for stroke. */
  readonly style: Style;
  readonly lineWidth: number;
  readonly lineCap: string;
  readonly globalAlpha: number;
  readonly composite: string;
  readonly shadowBlur: number;
  readonly shadowColor: string;
  readonly shadowOffsetX: number;
  readonly shadowOffsetY: number;
  readonly font: string;
  readonly letterSpacing: string;
  /**
   * The full transform at the time of painting, including any base scale set beforehand; path and
   * args have to be mapped through it to get device positions.
   */
  readonly transform: Matrix;
  /**
   * Number of save() calls still open when the draw was made.
   */
  readonly depth: number;
  /** The most recent marker before this draw, if any. */
  readonly marker: string | undefined;
}

export interface RecordedMarker {
  readonly kind: "marker";
  readonly index: number;
  readonly label: string;
}

/**
 * What save() and restore() carry. The fields are flat values or objects replaced whole, so a
 * shallow copy is enough for a snapshot. The current path is kept outside, because on a canvas it
 * is not part of the saved state.
 */
interface DrawState {
  fillStyle: Style;
  strokeStyle: Style;
  lineWidth: number;
  lineCap: CanvasLineCap;
  lineJoin: CanvasLineJoin;
  globalAlpha: number;
  globalCompositeOperation: string;
  shadowBlur: number;
  shadowColor: string;
  shadowOffsetX: number;
  shadowOffsetY: number;
  font: string;
  textAlign: CanvasTextAlign;
  textBaseline: CanvasTextBaseline;
  letterSpacing: string;
  filter: string;
  transform: Matrix;
}

/**
 * Builds a fresh object per call, so two contexts never write to the same state. The values are
 * the canvas defaults.
 */
function initialState(): DrawState {
  return {
    fillStyle: "#000000",
    strokeStyle: "#000000",
    lineWidth: 1,
    lineCap: "butt",
    lineJoin: "miter",
    globalAlpha: 1,
    globalCompositeOperation: "source-over",
    shadowBlur: 0,
    shadowColor: "rgba(0, 0, 0, 0)",
    shadowOffsetX: 0,
    shadowOffsetY: 0,
    font: "10px sans-serif",
    textAlign: "start",
    textBaseline: "alphabetic",
    letterSpacing: "0px",
    filter: "none",
    transform: IDENTITY,
  };
}

/** Parses "rgba(r,g,b,a)" or "#rgb" / "#rrggbb" as written by the painters into ARGB. */
export function parseColor(style: Style): number {
  if (typeof style !== "string") throw new Error("a gradient, not a colour");
  // Numbers may hold digits and dots only: a sign, a percentage or an exponent such as 1e-7 does
  // not match and ends in the error below.
  const m = /^rgba?\(\s*([\d.]+)\s*,\s*([\d.]+)\s*,\s*([\d.]+)\s*(?:,\s*([\d.]+)\s*)?\)$/.exec(style);
  if (m) {
    // The alpha fraction becomes a byte, rounded: 0.5 gives 127.5 and so 128 (0x80). A colour
    // without alpha is opaque.
    const a = m[4] === undefined ? 255 : Math.round(Number(m[4]) * 255);
    // Shifting an alpha of 128 or more by 24 makes the 32-bit result negative; `>>> 0` turns it
    // back into an unsigned number. rgba(168,85,247,0.5) gives 0x80a855f7.
    return ((a << 24) | (Number(m[1]) << 16) | (Number(m[2]) << 8) | Number(m[3])) >>> 0;
  }
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(style);
  if (hex) {
    // Short form doubles each digit: "abc" becomes "aabbcc".
    const h = hex[1].length === 3 ? [...hex[1]].map((c) => c + c).join("") : hex[1];
    return (0xff000000 | parseInt(h, 16)) >>> 0;
  }
  throw new Error(`not a colour: ${style}`);
}

export class RecordingContext {
  readonly canvas: { width: number; height: number };
  /**
   * Draws and markers in one sequence; an entry's `index` is its position here.
   */
  readonly log: (RecordedDraw | RecordedMarker)[] = [];
  /** Deepest save() nesting seen. */
  maxDepth = 0;
  private _state: DrawState = initialState();
  private readonly _stack: DrawState[] = [];
  private _path: PathOp[] = [];
  /**
   * Stays in force until the next mark() and is untouched by save() and restore().
   */
  private _marker: string | undefined;

  constructor(width = 390, height = 844) {
    this.canvas = { width, height };
  }

  // ---------------------------------------------------------- inspection

  get draws(): RecordedDraw[] {
    // Builds a new array without the markers, so positions in it can differ from `index`: after
    // one mark() and one fill(), draws[0].index is 1.
    return this.log.filter((e): e is RecordedDraw => e.kind !== "marker");
  }

  get markers(): string[] {
    return this.log.filter((e): e is RecordedMarker => e.kind === "marker").map((m) => m.label);
  }

  /** Draws made after `label` was marked and before the next marker. */
  drawsIn(label: string): RecordedDraw[] {
    // Matches by label, so marking the same label twice returns the draws of both stretches
    // together.
    return this.draws.filter((d) => d.marker === label);
  }

  get depth(): number {
    return this._stack.length;
  }

  mark(label: string): void {
    this._marker = label;
    this.log.push({ kind: "marker", index: this.log.length, label });
  }

  /** This object typed as the real context, for code under test. */
  asContext(): CanvasRenderingContext2D {
    // The cast goes through `unknown` because the class has only part of the real interface. Code
    // that calls a method it lacks still compiles, and fails when run.
    return this as unknown as CanvasRenderingContext2D;
  }

  // ---------------------------------------------------------- state

  get fillStyle(): Style {
    return this._state.fillStyle;
  }
  /**
   * Kept exactly as assigned. A real canvas would normalise a colour string, whereas here a test
   * reads back the text the painter wrote.
   */
  set fillStyle(v: Style) {
    this._state.fillStyle = v;
  }
  get strokeStyle(): Style {
    return this._state.strokeStyle;
  }
  set strokeStyle(v: Style) {
    this._state.strokeStyle = v;
  }
  get lineWidth(): number {
    return this._state.lineWidth;
  }
  set lineWidth(v: number) {
    // Zero, negative, infinite and NaN widths are ignored and the old width stays, as on a real
    // canvas.
    if (v > 0 && Number.isFinite(v)) this._state.lineWidth = v;
  }
  get lineCap(): CanvasLineCap {
    return this._state.lineCap;
  }
  set lineCap(v: CanvasLineCap) {
    this._state.lineCap = v;
  }
  get lineJoin(): CanvasLineJoin {
    return this._state.lineJoin;
  }
  set lineJoin(v: CanvasLineJoin) {
    this._state.lineJoin = v;
  }
  get globalAlpha(): number {
    return this._state.globalAlpha;
  }
  set globalAlpha(v: number) {
    // NaN fails both comparisons, so it is ignored like a value outside 0..1.
    if (v >= 0 && v <= 1) this._state.globalAlpha = v;
  }
  get globalCompositeOperation(): string {
    return this._state.globalCompositeOperation;
  }
  set globalCompositeOperation(v: string) {
    this._state.globalCompositeOperation = v;
  }
  get shadowBlur(): number {
    return this._state.shadowBlur;
  }
  set shadowBlur(v: number) {
    if (v >= 0 && Number.isFinite(v)) this._state.shadowBlur = v;
  }
  get shadowColor(): string {
    return this._state.shadowColor;
  }
  set shadowColor(v: string) {
    this._state.shadowColor = v;
  }
  get shadowOffsetX(): number {
    return this._state.shadowOffsetX;
  }
  set shadowOffsetX(v: number) {
    this._state.shadowOffsetX = v;
  }
  get shadowOffsetY(): number {
    return this._state.shadowOffsetY;
  }
  set shadowOffsetY(v: number) {
    this._state.shadowOffsetY = v;
  }
  get font(): string {
    return this._state.font;
  }
  set font(v: string) {
    this._state.font = v;
  }
  get textAlign(): CanvasTextAlign {
    return this._state.textAlign;
  }
  set textAlign(v: CanvasTextAlign) {
    this._state.textAlign = v;
  }
  get textBaseline(): CanvasTextBaseline {
    return this._state.textBaseline;
  }
  set textBaseline(v: CanvasTextBaseline) {
    this._state.textBaseline = v;
  }
  get letterSpacing(): string {
    return this._state.letterSpacing;
  }
  set letterSpacing(v: string) {
    this._state.letterSpacing = v;
  }
  get filter(): string {
    return this._state.filter;
  }
  set filter(v: string) {
    this._state.filter = v;
  }

  save(): void {
    // A copy goes on the stack while the live object goes on being written; pushing the live
    // object itself would let later changes leak into the saved state.
    this._stack.push({ ...this._state });
    this.maxDepth = Math.max(this.maxDepth, this._stack.length);
  }

  restore(): void {
    // With nothing saved, pop() gives undefined and the call does nothing, as on a canvas. A
    // surplus restore() therefore leaves no trace in `depth`.
    const s = this._stack.pop();
    if (s) this._state = s;
  }

  // ---------------------------------------------------------- transforms

  getTransform(): Matrix {
    return { ...this._state.transform };
  }

  /**
   * Replaces the transform instead of multiplying it. Missing numbers take the identity's values.
   * The object form copies own properties, which the plain matrices from getTransform have.
   */
  setTransform(a: number | Matrix, b?: number, c?: number, d?: number, e?: number, f?: number): void {
    this._state.transform =
      typeof a === "number" ? { a, b: b ?? 0, c: c ?? 0, d: d ?? 1, e: e ?? 0, f: f ?? 0 } : { ...a };
  }

  resetTransform(): void {
    this._state.transform = IDENTITY;
  }

  translate(x: number, y: number): void {
    // The new step is the right-hand factor, so it acts in the current coordinates, as canvas
    // calls do; swapping the factors would apply it in device space.
    this._state.transform = multiply(this._state.transform, { a: 1, b: 0, c: 0, d: 1, e: x, f: y });
  }

  rotate(angle: number): void {
    const cos = Math.cos(angle);
    const sin = Math.sin(angle);
    // A quarter turn (π/2) sends (1, 0) to (0, 1), which is clockwise on screen because y points
    // down.
    this._state.transform = multiply(this._state.transform, { a: cos, b: sin, c: -sin, d: cos, e: 0, f: 0 });
  }

  scale(x: number, y: number): void {
    this._state.transform = multiply(this._state.transform, { a: x, b: 0, c: 0, d: y, e: 0, f: 0 });
  }

  // ---------------------------------------------------------- paths

  beginPath(): void {
    this._path = [];
  }

  /**
   * Points are logged as given, while a canvas transforms them as the path is built. Mapping them
   * by the draw's transform agrees with that only if the transform stays the same from here to the
   * fill or stroke.
   */
  moveTo(x: number, y: number): void {
    this._path.push({ op: "moveTo", args: [x, y] });
  }

  lineTo(x: number, y: number): void {
    this._path.push({ op: "lineTo", args: [x, y] });
  }

  closePath(): void {
    this._path.push({ op: "closePath", args: [] });
  }

  rect(x: number, y: number, w: number, h: number): void {
    this._path.push({ op: "rect", args: [x, y, w, h] });
  }

  arc(x: number, y: number, r: number, start: number, end: number, ccw = false): void {
    // Fails where a real canvas would throw its IndexSizeError, so a painter's negative radius
    // shows up in the test.
    if (r < 0) throw new RangeError("IndexSizeError: negative radius");
    this._path.push({ op: "arc", args: [x, y, r, start, end, ccw ? 1 : 0] });
  }

  ellipse(
    x: number,
    y: number,
    rx: number,
    ry: number,
    rot: number,
    start: number,
    end: number,
    ccw = false,
  ): void {
    if (rx < 0 || ry < 0) throw new RangeError("IndexSizeError: negative radius");
    this._path.push({ op: "ellipse", args: [x, y, rx, ry, rot, start, end, ccw ? 1 : 0] });
  }

  // ---------------------------------------------------------- gradients

  createRadialGradient(
    x0: number,
    y0: number,
    r0: number,
    x1: number,
    y1: number,
    r1: number,
  ): RecordedGradient {
    if (r0 < 0 || r1 < 0) throw new RangeError("IndexSizeError: negative radius");
    return makeGradient("radial", [x0, y0, r0, x1, y1, r1]);
  }

  createLinearGradient(x0: number, y0: number, x1: number, y1: number): RecordedGradient {
    return makeGradient("linear", [x0, y0, x1, y1]);
  }

  // ---------------------------------------------------------- painting

  fill(): void {
    // The current path stays in place, so a stroke() after this records the same path again.
    this._record("fill", this._state.fillStyle, []);
  }

  stroke(): void {
    this._record("stroke", this._state.strokeStyle, []);
  }

  fillRect(x: number, y: number, w: number, h: number): void {
    // The explicit empty path keeps a path still under construction from being logged as part of
    // this rectangle.
    this._record("fillRect", this._state.fillStyle, [x, y, w, h], undefined, []);
  }

  clearRect(x: number, y: number, w: number, h: number): void {
    this._record("clearRect", "", [x, y, w, h], undefined, []);
  }

  fillText(text: string, x: number, y: number): void {
    this._record("fillText", this._state.fillStyle, [x, y], text, []);
  }

  drawImage(_image: unknown, ...args: number[]): void {
    // The image is dropped: a test sees where something was copied to, not what.
    this._record("drawImage", "", args, undefined, []);
  }

  measureText(text: string): TextMetrics {
    const size = fontSize(this._state.font);
    const spacing = parseFloat(this._state.letterSpacing) || 0;
    // Spreading counts code points, so a character stored as a surrogate pair counts once. Four
    // characters at 10px with 2px spacing are 4·10·0.6 + 4·2 = 32 wide, while
    // actualBoundingBoxRight leaves the spacing out and gives 24.
    const chars = [...text].length;
    return {
      width: chars * size * 0.6 + chars * spacing,
      fontBoundingBoxAscent: size * 0.8,
      fontBoundingBoxDescent: size * 0.2,
      actualBoundingBoxAscent: size * 0.7,
      actualBoundingBoxDescent: size * 0.1,
      actualBoundingBoxLeft: 0,
      actualBoundingBoxRight: chars * size * 0.6,
    } as TextMetrics;
  }

  getImageData(): { data: Uint8ClampedArray } {
    // One pixel of zeros, whatever has been painted; nothing is rasterised here.
    return { data: new Uint8ClampedArray(4) };
  }

  /**
   * Reads the state at the moment of the call, so later changes leave the entry alone. Leaving
   * `path` out means a copy of the current path, and passing an empty array means none.
   */
  private _record(kind: DrawKind, style: Style, args: number[], text?: string, path?: PathOp[]): void {
    const s = this._state;
    this.log.push({
      kind,
      index: this.log.length,
      path: path ?? [...this._path],
      args,
      text,
      style,
      lineWidth: s.lineWidth,
      lineCap: s.lineCap,
      globalAlpha: s.globalAlpha,
      composite: s.globalCompositeOperation,
      shadowBlur: s.shadowBlur,
      shadowColor: s.shadowColor,
      shadowOffsetX: s.shadowOffsetX,
      shadowOffsetY: s.shadowOffsetY,
      font: s.font,
      letterSpacing: s.letterSpacing,
      transform: s.transform,
      depth: this._stack.length,
      marker: this._marker,
    });
  }
}

function makeGradient(type: "radial" | "linear", args: number[]): RecordedGradient {
  const stops: { offset: number; color: string }[] = [];
  return {
    type,
    args,
    stops,
    addColorStop(offset: number, color: string) {
      // Written as a negated range test so that NaN is rejected too. Accepted stops keep the order
      // they were added in, unsorted.
      if (!(offset >= 0 && offset <= 1)) throw new RangeError("IndexSizeError: stop offset outside 0..1");
      stops.push({ offset, color });
    },
  };
}

function fontSize(font: string): number {
  // Takes the first number directly followed by px: "600 14px sans-serif" gives 14, since 600 has
  // no px. Without a match the size is 10, as in the initial font.
  const m = /([\d.]+)px/.exec(font);
  return m ? Number(m[1]) : 10;
}
