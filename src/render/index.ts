export { WorldPainter } from "./painters/world-painter";
export { BlackHoleRenderer } from "./painters/black-hole-renderer";
export {
  LoadingBlackHolePainter,
  SOFT_SPLASH_LAYERS,
  SPLASH_LAYERS,
  type SplashLayer,
  type SplashBounds,
  TopBlackHolePainter,
  rimCanvasArea,
} from "./painters/splash-painters";
export { DARK_FIELD, LIGHT_FIELD, isDarkField } from "./looks/field-background";
export { backingScale, prepareCanvas, type CanvasLike } from "./canvas2d/backing-store";
export { RenderCaches } from "./canvas2d/caches";
export { type RenderStats, Canvas2DPainter, WebGl2Painter } from "./render-backend";
export { GlSplashPainter } from "./gl/splash-painter";
export { GlTitlePainter } from "./gl/title-painter";
export { type RendererKind, chooseRenderer, glForced, webgl2Available } from "./renderer-choice";
export { CANVAS_TEXT_FACES } from "./looks/text";
