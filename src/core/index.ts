export { Vec2, type Point, type PaintSize } from "./vec2";
export {
  type Random,
  type RandomFactory,
  defaultRandom,
  defaultRandomFactory,
  uniform,
  uniformInt,
  coin,
  seededRandom,
  SeededRandom,
} from "./random";
export { type Clock, systemClock, fixedClock } from "./clock";
export { type Logger, silentLogger, recordingLogger } from "./log";
export {
  WHITE,
  BLACK,
  argb,
  alphaOf,
  redOf,
  greenOf,
  blueOf,
  withOpacity,
  hslToArgb,
  lerpColor,
  cssColor,
} from "./color";
export { type Curve, Curves, linear } from "./easing";
export { uniqueId } from "./ids";
export { TAU, clamp, clamp01, wrapHue } from "./numbers";
