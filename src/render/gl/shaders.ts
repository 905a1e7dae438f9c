import { BLUR_COLUMNS, BLUR_K_MAX, BLUR_K_MIN, BLUR_ROWS, BLUR_U_MAX, BLUR_U_MIN } from "./blur-table";
import { ARC_PIECES, ROUND_OUTSET, ROUND_SIDES, STRIP_PAIRS } from "./coverage";

/**
 * One program draws everything: every primitive is an instance of one strip of vertex pairs
 * (see gl-coverage) whose kind (a3.x) picks how the vertex shader shapes it (a polygon round
 * a circle, trapezoids along an arc, a quad) and how the fragment shader shades it.
 * So consecutive primitives break a batch only where the blend mode changes, and a frame
 * takes a few draw calls however many shapes it has. Colours arrive premultiplied; the
 * output is premultiplied, for a canvas composited with premultiplied alpha.
 */

/** Primitive kinds, as the shaders know them. */
export const Kind = {
  /**
   * a0 (cx, cy, r, σ), a1 (inner radius, quad half side, blur table row v, blur at the
   * centre): a disc, a ring, or a blurred disc.
   */
  disc: 0,
  /** a0 (cx, cy, clip radius, gradient radius), a1 (ramp row v, quad half side): a radial gradient. */
  ramp: 1,
  /** a0 (cx, cy, radius, half width), a1 (start, sweep, pad): an arc with butt ends. */
  sector: 2,
  /** a0 (previous, start), a1 (end, next), a4 (half width, σ, round cap, reach): a line. */
  stroke: 3,
  /**
   * a0 (p0, p1), a1 (p2, fade at p0 and p1, fade at p2): a triangle. A disc or a triangle
   * may lie beneath a blurred disc drawn before it: a4 (cx, cy, r, σ), a3.zw its colour packed
   * as a stack's disc entry's.
   */
  triangle: 4,
  /**
   * a0 (start, unit direction), a1 (length, width, σ, ramp row), a4 (quad from, to along,
   * half width across, segments): a blurred trail, its segments' colours the row's first texels.
   */
  trail: 5,
  /**
   * a0 (x, y, w, h), a1 (u0, v0, u1, v1), a3.y zoom, a4 (texture, angle, pivot x, pivot y): a
   * picture. Texture 0 is a text mask, 1 the fog layer, 2 + o a layered text (white halo of
   * opacity o, the shadow's colour packed in a3.zw, the text's in a2).
   */
  image: 6,
  /** a0 (x, y, w, h): a rectangle. */
  rect: 7,
  /**
   * a0 (layer width, layer height, layer opacity), a1 the colour under the layer, a2 the
   * colour over it: the whole canvas, the cached layer (fog) between two flat colours.
   */
  veil: 8,
  /**
   * a0 (cx, cy, quad half side, entry 3 x), a1 entry 0, a2 entry 1, a4 entry 2, a3.yzw entry
   * 3 yzw: up to four concentric shapes composited in order. An entry is a gradient disc
   * (clip radius, gradient radius, ramp row v, opacity), a disc (−radius, σ or 0, alpha·256
   * + red, green·256 + blue), or nothing (x = 0).
   */
  stack: 9,
} as const;

export type KindValue = (typeof Kind)[keyof typeof Kind];

const f = (v: number): string => (Number.isInteger(v) ? `${v}.0` : `${v}`);

/** Floats per instance: five vec4s, a0 to a4. */
export const INSTANCE_FLOATS = 20;
/**
 * The instances reach the vertex shader as texels of a float texture, five each and this many
 * a row (a row of 1 280 texels fits every WebGL2's least texture size): a batch is drawn from
 * its first instance's index, instead of pointing five attributes at its place in a buffer.
 */
export const INSTANCES_PER_ROW = 256;
export const INSTANCE_ROW_TEXELS = (INSTANCES_PER_ROW * INSTANCE_FLOATS) / 4;

export const VERTEX_SHADER = `#version 300 es
precision highp float;
const float TAU = 6.283185307179586;
layout(location = 0) in vec2 a_corner;
uniform highp sampler2D u_instances;
/** The batch's first instance. */
uniform int u_base;
uniform vec2 u_size;
out vec2 v_local;
out float v_fade;
flat out vec4 f0;
flat out vec4 f1;
flat out vec4 f2;
flat out vec4 f3;
flat out vec4 f4;

vec4 a0;
vec4 a1;
vec4 a2;
vec4 a3;
vec4 a4;

void main() {
  int index = u_base + gl_InstanceID;
  ivec2 at = ivec2(index % ${INSTANCES_PER_ROW} * 5, index / ${INSTANCES_PER_ROW});
  a0 = texelFetch(u_instances, at, 0);
  a1 = texelFetch(u_instances, at + ivec2(1, 0), 0);
  a2 = texelFetch(u_instances, at + ivec2(2, 0), 0);
  a3 = texelFetch(u_instances, at + ivec2(3, 0), 0);
  a4 = texelFetch(u_instances, at + ivec2(4, 0), 0);
  int kind = int(a3.x + 0.5);
  // The strip's vertex pairs: a_corner is (side, pair). A quad uses the corners of the
  // first and last three pairs; the triangles between pairs that coincide are empty.
  float side = a_corner.x;
  float pair = a_corner.y;
  vec2 c = vec2(side, pair > 2.5 ? 1.0 : 0.0);
  vec2 pos;
  v_fade = 1.0;
  if (kind == ${Kind.disc} || kind == ${Kind.ramp} || kind == ${Kind.stack}) {
    // The 12-gon round the shape's circle: pair p holds the corners at ±cos and sin of its angle.
    float theta = (${f(STRIP_PAIRS - 1)} - 2.0 * pair) * ${f(Math.PI / ROUND_SIDES)};
    vec2 dir = vec2(side > 0.5 ? -cos(theta) : cos(theta), sin(theta));
    pos = a0.xy + dir * ((kind == ${Kind.stack} ? a0.z : a1.y) * ${f(ROUND_OUTSET)});
    v_local = pos - a0.xy;
  } else if (kind == ${Kind.sector}) {
    // Five trapezoids along the arc, from the inner radius out past the outer one.
    float pad = a1.z / max(a0.z, 1.0);
    float step = (min(a1.y, TAU) + 2.0 * pad) / ${f(ARC_PIECES)};
    float a = a1.x - pad + pair * step;
    float r = side > 0.5 ? (a0.z + a0.w + a1.z) / cos(0.5 * step) : max(a0.z - a0.w - a1.z, 0.0);
    pos = a0.xy + r * vec2(cos(a), sin(a));
    v_local = pos - a0.xy;
  } else if (kind == ${Kind.stroke}) {
    vec2 d = a1.xy - a0.zw;
    float len = length(d);
    vec2 e = len > 0.0 ? d / len : vec2(1.0, 0.0);
    vec2 n = vec2(-e.y, e.x);
    float reach = a4.w;
    pos = a0.zw + e * (-reach + c.x * (len + 2.0 * reach)) + n * (-reach + c.y * 2.0 * reach);
    v_local = pos;
  } else if (kind == ${Kind.triangle}) {
    int i = int(c.x + 2.0 * c.y + 0.5);
    pos = i == 0 ? a0.xy : i == 1 ? a0.zw : a1.xy;
    v_fade = i < 2 ? a1.z : a1.w;
    v_local = pos;
  } else if (kind == ${Kind.trail}) {
    vec2 e = a0.zw;
    vec2 n = vec2(-e.y, e.x);
    vec2 local = vec2(mix(a4.x, a4.y, c.x), mix(-a4.z, a4.z, c.y));
    pos = a0.xy + e * local.x + n * local.y;
    v_local = local;
  } else if (kind == ${Kind.image}) {
    vec2 p = (a0.xy + c * a0.zw - a4.zw) * (a3.y > 0.0 ? a3.y : 1.0);
    float ca = cos(a4.y);
    float sa = sin(a4.y);
    pos = a4.zw + vec2(ca * p.x - sa * p.y, sa * p.x + ca * p.y);
    v_local = mix(a1.xy, a1.zw, c);
  } else if (kind == ${Kind.veil}) {
    pos = c * u_size;
    // The layer's rows run bottom-up, as GL renders them.
    v_local = vec2(pos.x / a0.x, 1.0 - pos.y / a0.y);
  } else {
    pos = a0.xy + c * a0.zw;
    v_local = c;
  }
  f0 = a0;
  f1 = a1;
  f2 = a2;
  f3 = a3;
  f4 = a4;
  gl_Position = vec4(pos.x / u_size.x * 2.0 - 1.0, 1.0 - pos.y / u_size.y * 2.0, 0.0, 1.0);
}
`;

export const FRAGMENT_SHADER = `#version 300 es
precision highp float;
uniform sampler2D u_blur;
uniform sampler2D u_ramp;
uniform sampler2D u_atlas;
uniform sampler2D u_fog;
uniform float u_scale;
uniform float u_rampWidth;
/** Non-zero when counting coverage: every fragment then adds this, whatever it shades. */
uniform float u_count;
in vec2 v_local;
in float v_fade;
flat in vec4 f0;
flat in vec4 f1;
flat in vec4 f2;
flat in vec4 f3;
flat in vec4 f4;
out vec4 o;

const float TAU = 6.283185307179586;
const float HALF_PI = 1.5707963267948966;

/** Coverage of a device pixel whose centre lies d CSS px inside a straight edge. */
float edge(float d) {
  return clamp(d * u_scale + 0.5, 0.0, 1.0);
}

/** The standard normal distribution function (Abramowitz and Stegun 7.1.26). */
float phi(float x) {
  float z = abs(x) * 0.7071067811865476;
  float t = 1.0 / (1.0 + 0.3275911 * z);
  float poly = t * (0.254829592 + t * (-0.284496736 + t * (1.421413741 + t * (-1.453152027 + t * 1.061405429))));
  float e = 1.0 - poly * exp(-z * z);
  return x >= 0.0 ? 0.5 * (1.0 + e) : 0.5 * (1.0 - e);
}

/** The blurred disc's coverage from the table: its row's v coordinate and centre value come per instance. */
float blurredDisc(float rho, float r, float sigma, float rowV, float peak) {
  float u = (rho - r) / sigma;
  if (u >= ${f(BLUR_U_MAX)}) return 0.0;
  float column = clamp((u - ${f(BLUR_U_MIN)}) / ${f(BLUR_U_MAX - BLUR_U_MIN)} * ${f(BLUR_COLUMNS - 1)}, 0.0, ${f(BLUR_COLUMNS - 1)});
  return texture(u_blur, vec2((column + 0.5) / ${f(BLUR_COLUMNS)}, rowV)).r * peak;
}

float segmentDistance(vec2 p, vec2 a, vec2 b) {
  vec2 ab = b - a;
  float l2 = dot(ab, ab);
  float t = l2 > 0.0 ? clamp(dot(p - a, ab) / l2, 0.0, 1.0) : 0.0;
  return length(p - a - ab * t);
}

vec4 rampAt(float t, float v) {
  vec4 c = texture(u_ramp, vec2((clamp(t, 0.0, 1.0) * (u_rampWidth - 1.0) + 0.5) / u_rampWidth, v));
  return vec4(c.rgb * c.a, c.a);
}

/** a over b, premultiplied. */
vec4 over(vec4 a, vec4 b) {
  return a + (1.0 - a.a) * b;
}

/** A colour packed as (alpha·256 + red, green·256 + blue), premultiplied. */
vec4 unpackColor(vec2 packed) {
  float a = floor(packed.x / 256.0);
  float g = floor(packed.y / 256.0);
  return vec4(packed.x - a * 256.0, g, packed.y - g * 256.0, 255.0) * (a / 65025.0);
}

/** The disc of radius r blurred by σ (sharp for σ = 0) in the packed colour, at distance rho. */
vec4 discAt(float r, float sigma, vec2 packed, float rho) {
  float cover;
  if (sigma > 0.0) {
    float k = r / sigma;
    float row = clamp(log(k / ${f(BLUR_K_MIN)}) / ${f(Math.log(BLUR_K_MAX / BLUR_K_MIN))} * ${f(BLUR_ROWS - 1)}, 0.0, ${f(BLUR_ROWS - 1)});
    float x = 0.5 * k * k;
    float peak = x < 1e-3 ? x - 0.5 * x * x : 1.0 - exp(-x);
    cover = blurredDisc(rho, r, sigma, (row + 0.5) / ${f(BLUR_ROWS)}, peak);
  } else {
    cover = edge(r - rho);
  }
  return unpackColor(packed) * cover;
}

/** One entry of a stack (see Kind.stack) at distance rho from its centre. */
vec4 stackEntry(vec4 e, float rho) {
  if (e.x > 0.0) return rampAt(rho / e.y, e.z) * e.w * edge(e.x - rho);
  if (e.x < 0.0) return discAt(-e.x, e.y, e.zw, rho);
  return vec4(0.0);
}

void main() {
  int kind = int(f3.x + 0.5);
  float cover = 1.0;
  vec4 color = f2;
  if (kind == ${Kind.disc}) {
    float rho = length(v_local);
    if (f0.w * u_scale >= 0.25) {
      cover = blurredDisc(rho, f0.z, f0.w, f1.z, f1.w);
    } else {
      cover = edge(f0.z - rho);
      if (f1.x > 0.0) cover = max(0.0, cover - edge(f1.x - rho));
    }
  } else if (kind == ${Kind.ramp}) {
    float rho = length(v_local);
    color = rampAt(rho / f0.w, f1.x) * f2.a;
    cover = edge(f0.z - rho);
  } else if (kind == ${Kind.sector}) {
    float rho = length(v_local);
    cover = max(0.0, edge(f0.z + f0.w - rho) - edge(f0.z - f0.w - rho));
    float sweep = f1.y;
    if (sweep < TAU) {
      float m = mod(atan(v_local.y, v_local.x) - f1.x, TAU);
      if (m > sweep + 0.5 * (TAU - sweep)) m -= TAU;
      cover *= edge(rho * sin(clamp(m, -HALF_PI, HALF_PI)));
      cover *= edge(rho * sin(clamp(sweep - m, -HALF_PI, HALF_PI)));
    }
  } else if (kind == ${Kind.stroke}) {
    vec2 p = v_local;
    float d = segmentDistance(p, f0.zw, f1.xy);
    // Along a polyline each point belongs to its nearest segment only, so joints are not
    // painted twice; a tie goes to the later segment. (Zero coverage rather than discard:
    // a shader that can discard is shaded more slowly everywhere on some GPUs.)
    float own = 1.0;
    if (f0.xy != f0.zw && segmentDistance(p, f0.xy, f0.zw) < d) own = 0.0;
    if (f1.zw != f1.xy && segmentDistance(p, f1.xy, f1.zw) <= d) own = 0.0;
    float hw = f4.x;
    float sigma = f4.y;
    if (sigma * u_scale >= 0.25) {
      cover = phi((hw - d) / sigma) - phi((-hw - d) / sigma);
    } else if (f4.z > 0.5) {
      cover = edge(hw - d);
    } else {
      vec2 ab = f1.xy - f0.zw;
      float len = length(ab);
      vec2 e = len > 0.0 ? ab / len : vec2(1.0, 0.0);
      float s = dot(p - f0.zw, e);
      float across = abs(dot(p - f0.zw, vec2(-e.y, e.x)));
      cover = max(0.0, edge(hw - across) - edge(-hw - across)) * edge(s) * edge(len - s);
    }
    cover *= own;
  } else if (kind == ${Kind.triangle}) {
    cover = v_fade;
  } else if (kind == ${Kind.trail}) {
    // Along: each segment's colour times the share of it the blur brings here, added up
    // (premultiplied), and at most opaque, as the 2-D painter's gradient of their sum holds.
    int n = int(f4.w + 0.5);
    int row = int(f1.w + 0.5);
    float piece = f1.x / float(n);
    float before = phi(v_local.x / f1.z);
    vec4 sum = vec4(0.0);
    for (int i = 0; i < n; i++) {
      float after = phi((v_local.x - float(i + 1) * piece) / f1.z);
      vec4 c = texelFetch(u_ramp, ivec2(i, row), 0);
      sum += vec4(c.rgb * c.a, c.a) * (before - after);
      before = after;
    }
    color = sum.a > 1.0 ? sum / sum.a : sum;
    float hw = 0.5 * f1.y;
    cover = phi((v_local.y + hw) / f1.z) - phi((v_local.y - hw) / f1.z);
  } else if (kind == ${Kind.image}) {
    if (f4.x < 0.5) {
      cover = texture(u_atlas, v_local).a;
    } else if (f4.x < 1.5) {
      color = texture(u_fog, v_local) * f2.a;
    } else {
      // A layered text: its masks in red (shadow), green (halo) and blue (text), laid over one another.
      vec4 t = texture(u_atlas, v_local);
      vec4 below = over(vec4(f4.x - 2.0) * t.g, unpackColor(f3.zw) * t.r);
      color = over(f2 * t.b, below);
    }
  } else if (kind == ${Kind.stack}) {
    float rho = length(v_local);
    color = stackEntry(f1, rho);
    color = over(stackEntry(f2, rho), color);
    color = over(stackEntry(f4, rho), color);
    color = over(stackEntry(vec4(f0.w, f3.yzw), rho), color);
  } else if (kind == ${Kind.veil}) {
    vec4 layer = f0.z > 0.0 ? texture(u_fog, v_local) * f0.z : vec4(0.0);
    color = f2 + (1.0 - f2.a) * (layer + (1.0 - layer.a) * f1);
  }
  o = color * cover;
  if ((kind == ${Kind.disc} || kind == ${Kind.triangle}) && f4.z > 0.0) {
    // Beneath a blurred disc drawn before: that disc over this shape, as if drawn after it.
    vec2 p = kind == ${Kind.disc} ? f0.xy + v_local : v_local;
    vec4 a = discAt(f4.z, f4.w, f3.zw, length(p - f4.xy));
    o = (1.0 - a.a) * o + o.a * a;
  }
  if (u_count > 0.0) o = vec4(u_count);
}
`;
