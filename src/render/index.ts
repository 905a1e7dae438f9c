export { WorldPainter, type WorldPainterOptions, type LayerName, LAYER_ORDER } from "./world-painter";
export {
  BlackHoleRenderer,
  type PaintSize,
  type Point,
  voidRatio,
  dangerColor,
  voidText,
} from "./black-hole-renderer";
export {
  LoadingBlackHolePainter,
  SOFT_SPLASH_LAYERS,
  SPLASH_LAYERS,
  type SplashLayer,
  type SplashBounds,
  TopBlackHolePainter,
  type NormalizedPoint,
  type PainterClockOptions,
} from "./splash-painters";
export { DARK_FIELD, LIGHT_FIELD, isDarkField } from "./field-background";
export { MAX_BACKING_SCALE, backingScale, prepareCanvas, type CanvasLike } from "./backing-store";
export {
  type Canvas2D,
  type TextStyle,
  type TextShadow,
  type TextLayout,
  DEFAULT_FONT_FAMILY,
  COURIER_FONT_FAMILY,
  deviceScaleOf,
  fillBlurredCircle,
  fillBlurredGradientCircle,
  drawShadowOnly,
  stringHash,
  layoutText,
  drawTextLayout,
} from "./canvas-kit";
export { RenderCaches, type RenderCachesOptions } from "./caches";
