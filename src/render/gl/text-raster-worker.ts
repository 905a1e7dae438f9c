// The raster worker: paints the text atlas's entries on a canvas of its own, off the page's
// main thread, and sends each back as a bitmap. A canvas the page draws on and then copies
// into a WebGL texture makes the page wait until the drawing is finished (2–3 ms for a
// blurred combo read-out on this machine's emulated GPU); a bitmap that arrives finished is
// copied at once.
import { fontOf } from "../looks/text";
import { type AtlasCanvas, paintEntry } from "./text-atlas";
import { NOT_WORKING, type RasterReply, type RasterRequest } from "./text-rasters";

/** What this worker needs of its global scope (the DOM's types describe the page's). */
interface WorkerScope {
  onmessage: ((event: MessageEvent<RasterRequest>) => void) | null;
  postMessage(message: RasterReply, transfer?: Transferable[]): void;
  readonly fonts?: FontFaceSet;
}

const scope = self as unknown as WorkerScope;
let canvas: AtlasCanvas | undefined;

function reply(message: RasterReply, transfer: Transferable[] = []): void {
  scope.postMessage(message, transfer);
}

async function raster(request: Extract<RasterRequest, { kind: "raster" }>): Promise<void> {
  const { id, ask, size } = request;
  const font = fontOf(ask.layout.style);
  const fonts = scope.fonts;
  // The page's faces, loaded here too: a fallback face would draw other glyphs than the ones
  // the page measured, so a text without its face is left to the page.
  if (fonts === undefined || !(await fonts.load(font)).length || !fonts.check(font)) {
    reply({ kind: "failed", id });
    return;
  }
  if (canvas === undefined) {
    const offscreen = new OffscreenCanvas(1, 1);
    const ctx = offscreen.getContext("2d");
    if (ctx === null) {
      // No 2-D canvas here at all (a browser whose OffscreenCanvas only does WebGL): no
      // request will fare better, so the page gives the worker up.
      reply({ kind: "failed", id: NOT_WORKING });
      return;
    }
    canvas = { canvas: offscreen, ctx };
  }
  paintEntry(canvas, ask, size);
  const bitmap = (canvas.canvas as OffscreenCanvas).transferToImageBitmap();
  reply({ kind: "raster", id, bitmap }, [bitmap]);
}

scope.onmessage = (event) => {
  const message = event.data;
  if (message.kind === "faces") {
    if (scope.fonts === undefined || typeof OffscreenCanvas === "undefined") {
      reply({ kind: "failed", id: NOT_WORKING });
      return;
    }
    for (const face of message.faces) {
      scope.fonts?.add(new FontFace(face.family, face.source, { style: face.style, weight: face.weight }));
    }
    return;
  }
  raster(message).catch(() => reply({ kind: "failed", id: message.id }));
};
