export { WorldPainter } from "./painters/world-painter";
export { BlackHoleRenderer } from "./painters/black-hole-renderer";
export { LoadingBlackHolePainter } from "./painters/splash-painters";
export { TopBlackHolePainter } from "./painters/title-backdrop-painter";
export {
  SOFT_SPLASH_LAYERS,
  SPLASH_LAYERS,
  type SplashLayer,
  type SplashBounds,
  rimCanvasArea,
} from "./looks/splash";
export { DARK_FIELD, LIGHT_FIELD, isDarkField } from "./looks/field-background";
export { backingScale, backingStoreOf, prepareCanvas } from "./canvas2d/backing-store";
export { RenderCaches } from "./canvas2d/caches";
export { Canvas2DPen } from "./canvas2d/pen";
export { ScreenCaches } from "./canvas2d/screen-caches";
export type { RenderStats } from "./painters/play-field-painter";
export { Canvas2DPainter } from "./canvas2d/play-field-painter";
export { WebGl2Painter } from "./gl/play-field-painter";
export {
  type PlayFieldRenderer,
  type PlayFieldRendererOptions,
  createPlayFieldRenderer,
} from "./play-field-renderer";
export { GlSplashPainter } from "./gl/splash-painter";
export { GlTitlePainter } from "./gl/title-painter";
export { createGlSplash } from "./splash-back-end";
export { type TitleBackdropGl, createTitleBackdropRenderer } from "./title-back-end";
export type { RendererKind } from "./renderer-choice";
export { CANVAS_TEXT_FACES } from "./looks/text";
export { type Box, type FieldView } from "./looks/readout-placement";
export { fairStartLook, HELD_DANGER } from "./looks/fair-start-look";
