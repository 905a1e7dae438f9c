import { Curves, seededRandom, withOpacity, clamp01, TAU } from "../../core";
import { type BlackHole, GameMode, VIOLET } from "../../model";
import { stringHash } from "./black-hole";

const CYAN = 0xff06b6d4;
const SPARKS = 600;

/** The game-over effect at progress g: the darkening, and the burst's phase, fade and colour. */
export function gameOverLook(
  g: number,
  mode: GameMode,
): { darkness: number; burst: boolean; b: number; fade: number; color: number } {
  const a = clamp01(g / 0.7);
  const secondPhase = g >= 0.7;
  const b = secondPhase ? (g - 0.7) / 0.3 : 0;
  const darkness =
    g < 0.7 ? Curves.easeIn.transform(a) * 0.75 : 0.75 + (g > 0.98 ? ((g - 0.98) / 0.02) * 0.25 : 0);
  return {
    darkness,
    burst: secondPhase && g < 0.99,
    b,
    fade: clamp01(1 - b),
    color: mode === GameMode.starBreaker ? CYAN : VIOLET,
  };
}

/** The burst's sparks flying out of `target`: centre, radius and colour of each, in order. */
export function forEachGameOverSpark(
  target: BlackHole,
  look: { readonly b: number; readonly fade: number; readonly color: number },
  draw: (x: number, y: number, r: number, color: number) => void,
): void {
  const { b, fade, color } = look;
  const { x, y } = target.position;
  const random = seededRandom(stringHash(target.id));
  const reach = Curves.easeOutExpo.transform(b);
  for (let i = 0; i < SPARKS; i++) {
    const u1 = random();
    const u2 = random();
    const u3 = random();
    const u4 = random();
    const q = (u4 * 0.4 + 0.6) * fade;
    if (q <= 0.01) continue;
    const d = target.radius + (u2 * 1800 * reach + 150) * b;
    const angle = TAU * u1;
    draw(x + d * Math.cos(angle), y + d * Math.sin(angle), u3 * 5 + 1, withOpacity(color, q));
  }
}

/** The burst's glow radius: from twice the hole's out past the screen. */
export function gameOverGlowRadius(target: BlackHole, width: number, b: number): number {
  return 2 * target.radius + width * 2.5 * Curves.easeOutQuart.transform(b);
}
/**
 * The burst's glow as a gradient out to its radius, added: the burst's colour at 85 %, flat
 * out to a twentieth, 30 % at two fifths, nothing at the rim; all faded by the burst's fade.
 */
export const GAME_OVER_GLOW_STOPS: readonly number[] = [0, 0.05, 0.4, 1];
const GLOW_INNER = 0.85;
const GLOW_MIDDLE = 0.3;

/**
 * The glow's colours at `GAME_OVER_GLOW_STOPS` into `out` (four), as shares of the inner
 * opacity, which goes with the fade into the gradient's opacity (see gameOverGlowAlpha): a
 * back end that fades the gradient as a whole keeps its stops at full strength.
 */
export function gameOverGlowColors(color: number, out: number[]): number[] {
  const inner = withOpacity(color, 1);
  out[0] = inner;
  out[1] = inner;
  out[2] = withOpacity(color, GLOW_MIDDLE / GLOW_INNER);
  out[3] = 0x00ffffff;
  return out;
}

/** The glow gradient's opacity at the burst's `fade`. */
export function gameOverGlowAlpha(fade: number): number {
  return GLOW_INNER * fade;
}
