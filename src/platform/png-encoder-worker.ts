// Encodes a picture as PNG on a worker's thread: the page sends a bitmap, the worker answers
// with the file's bytes as a Blob (or null where it cannot encode).

/** What this worker needs of its global scope (the DOM's types describe the page's). */
interface WorkerScope {
  onmessage: ((event: MessageEvent<ImageBitmap>) => void) | null;
  postMessage(message: Blob | null): void;
}

const scope = self as unknown as WorkerScope;

scope.onmessage = (event) => {
  const bitmap = event.data;
  const encode = async (): Promise<Blob | null> => {
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const ctx = canvas.getContext("bitmaprenderer");
    if (ctx === null) return null;
    ctx.transferFromImageBitmap(bitmap);
    return canvas.convertToBlob({ type: "image/png" });
  };
  encode().then(
    (blob) => scope.postMessage(blob),
    () => scope.postMessage(null),
  );
};
