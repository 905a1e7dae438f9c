import { FogLayer } from "./fog-layer";
import { LayerCache } from "./layer-cache";
import { type RenderCachesOptions, ScreenCaches } from "./screen-caches";
import { SparkShapes } from "./spark-batch";

/**
 * Everything the Canvas 2D back end keeps from frame to frame for the play field and the
 * black holes: a screen's caches (see ScreenCaches), and cached layers, the fog and shared
 * spark gradients.
 */
export class RenderCaches extends ScreenCaches {
  readonly layers: LayerCache;
  readonly fog: FogLayer;
  readonly sparkShapes = new SparkShapes();

  constructor(options: RenderCachesOptions = {}) {
    super(options);
    this.layers = new LayerCache(this.surfaces);
    this.fog = new FogLayer(this);
  }

  override beginFrame(): void {
    this.layers.beginFrame();
    super.beginFrame();
  }

  override dispose(): void {
    this.layers.clear();
    this.fog.clear();
    this.sparkShapes.clear();
    super.dispose();
  }
}
