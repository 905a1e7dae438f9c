import { resetBlurSprites } from "./blur-sprites";
import { resetFogCache } from "./fog-layer";
import { resetLayerCache } from "./layer-cache";
import { resetSurfaces } from "./surfaces";

/**
 * Drops every cached picture (blur sprites, cached layers, the fog, scratch surfaces). They
 * are rebuilt on demand; a page may call this when it is hidden to give the memory back.
 */
export function resetRenderCaches(): void {
  resetBlurSprites();
  resetLayerCache();
  resetFogCache();
  resetSurfaces();
}
