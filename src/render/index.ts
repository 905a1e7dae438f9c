export { BlackHoleRenderer } from "./painters/black-hole-renderer";
export { LoadingBlackHolePainter } from "./painters/splash-painters";
export { TopBlackHolePainter } from "./painters/title-backdrop-painter";
export { SPLASH_LAYERS } from "./looks/splash";
export { DARK_FIELD, LIGHT_FIELD, isDarkField } from "./looks/field-background";
export { backingScale, prepareCanvas } from "./canvas2d/backing-store";
export { RenderCaches } from "./canvas2d/caches";
export { Canvas2DPen } from "./canvas2d/pen";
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
export { Canvas2DSplash, paintSplashCanvas } from "./canvas2d/splash-canvases";
export { type SplashRenderer, createSplashRenderer } from "./splash-renderer";
export { type TitleBackdropGl, createTitleBackdropRenderer } from "./title-back-end";
export type { RendererKind } from "./renderer-choice";
export { CANVAS_TEXT_FACES } from "./looks/text";
export { type Box, type FieldView } from "./looks/readout-placement";
export { fairStartLook, HELD_DANGER } from "./looks/fair-start-look";
