/** The browser's parts an encoding uses: a worker to encode in, and the canvas's own encoder. */
export interface PngEncoderHost {
  /** A worker running png-encoder-worker, or undefined where there can be none. */
  worker(): Pick<Worker, "postMessage" | "terminate" | "onmessage" | "onerror"> | undefined;
  snapshot(canvas: HTMLCanvasElement): Promise<ImageBitmap>;
}

const browserHost: PngEncoderHost = {
  worker() {
    if (typeof Worker === "undefined" || typeof OffscreenCanvas === "undefined") return undefined;
    try {
      return new Worker(new URL("./png-encoder-worker.ts", import.meta.url), { type: "module" });
    } catch {
      return undefined;
    }
  },
  snapshot: (canvas) => createImageBitmap(canvas),
};

/**
 * `canvas`'s picture as a PNG, encoded on a worker's thread where the browser has one that
 * can, else by the canvas itself. Chrome encodes `toBlob` in the page's idle time, and when
 * it finds none (a game animating every frame) all at once: 170 ms on the main thread for a
 * 780 × 1688 picture on this machine, during the game-over sequence.
 */
export async function encodePng(
  canvas: HTMLCanvasElement,
  host: PngEncoderHost = browserHost,
): Promise<Blob | null> {
  const worker = host.worker();
  if (worker !== undefined) {
    try {
      const bitmap = await host.snapshot(canvas);
      const blob = await new Promise<Blob | null>((resolve, reject) => {
        worker.onmessage = (event: MessageEvent<Blob | null>) => resolve(event.data);
        worker.onerror = () => reject(new Error("the encoder failed"));
        worker.postMessage(bitmap, [bitmap]);
      });
      if (blob !== null) return blob;
    } catch {
      // The worker could not: the canvas encodes it.
    } finally {
      worker.terminate();
    }
  }
  return new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, "image/png"));
}
