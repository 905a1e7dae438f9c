import { EffectShapes } from "./effect-shapes";
import { LayerCache } from "./layer-cache";
import { type RenderCachesOptions, ScreenCaches } from "./screen-caches";
import { ScreenLayer } from "./screen-layer";
import { SparkShapes } from "./spark-batch";

/**
 * Everything the Canvas 2D back end keeps from frame to frame for the play field and the
 * black holes: a screen's caches (see ScreenCaches), and cached layers, the screen layer
 * (the fog's blobs), shared spark gradients and the effects' shapes.
 */
export class RenderCaches extends ScreenCaches {
  readonly layers: LayerCache;
  readonly screenLayer: ScreenLayer;
  readonly sparkShapes = new SparkShapes();
  readonly effects = new EffectShapes(this);

  constructor(options: RenderCachesOptions = {}) {
    super(options);
    this.layers = new LayerCache(this.surfaces);
    this.screenLayer = new ScreenLayer(this.surfaces);
  }

  override beginFrame(): void {
    this.layers.beginFrame();
    super.beginFrame();
  }

  override dispose(): void {
    this.layers.clear();
    this.screenLayer.clear();
    this.sparkShapes.clear();
    super.dispose();
  }
}
