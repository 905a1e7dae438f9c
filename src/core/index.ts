export { Vec2 } from "./vec2";
export {
  type Random,
  type RandomFactory,
  defaultRandom,
  defaultRandomFactory,
  uniform,
  uniformInt,
  coin,
  seededRandom,
} from "./random";
export { type Clock, systemClock, fixedClock } from "./clock";
export { type Logger, silentLogger, recordingLogger } from "./log";
export { argb, alphaOf, redOf, greenOf, blueOf, withOpacity, hslToArgb, lerpColor, cssColor } from "./color";
export { type Curve, Curves, linear } from "./easing";
export { uniqueId } from "./ids";
export { clamp, clamp01, wrapHue } from "./numbers";
