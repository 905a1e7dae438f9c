/*
 * Runs encodePng against a fake host and a fake canvas whose encoders answer with two different
 * blobs, so the identity of the result tells which of them made it. One test takes the worker's
 * path, where the canvas must stay unused; the table takes the ways a worker can give no picture
 * and expects the canvas's blob instead. Both also count how often the worker was ended.
 */
import { describe, expect, it } from "vitest";
import { type PngEncoderHost, encodePng } from "./png-encoder";

const FROM_WORKER = new Blob(["worker"]);
const FROM_CANVAS = new Blob(["canvas"]);

/** A canvas whose own encoder answers FROM_CANVAS, counting its calls. */
function canvas() {
  const calls: string[] = [];
  const c = {
    toBlob: (done: (b: Blob | null) => void, type: string) => {
      calls.push(type);
      done(FROM_CANVAS);
    },
  } as unknown as HTMLCanvasElement;
  return { c, calls };
}

type Answer = "blob" | "null" | "error" | "no worker";

/** A host whose worker answers as told, recording what it was sent and whether it was ended. */
function host(answer: Answer) {
  const log = { sent: [] as unknown[], transferred: [] as unknown[], terminated: 0 };
  const bitmap = { width: 4, height: 2 } as ImageBitmap;
  const h: PngEncoderHost = {
    worker: () => {
      if (answer === "no worker") return undefined;
      // encodePng sets its handlers on this very object, and the answer below reads them from it,
      // so the host has to hand out `w` itself and not a copy.
      const w = {
        onmessage: null as ((e: MessageEvent) => void) | null,
        onerror: null as ((e: ErrorEvent) => void) | null,
        postMessage(message: unknown, transfer: unknown[]) {
          log.sent.push(message);
          log.transferred.push(...transfer);
          // The answer waits for a microtask, so it comes after postMessage has returned, as a
          // real worker's does.
          queueMicrotask(() => {
            if (answer === "error") w.onerror?.({} as ErrorEvent);
            else w.onmessage?.({ data: answer === "blob" ? FROM_WORKER : null } as MessageEvent);
          });
        },
        terminate() {
          log.terminated++;
        },
      };
      return w as unknown as ReturnType<PngEncoderHost["worker"]>;
    },
    snapshot: () => Promise.resolve(bitmap),
  };
  return { h, log, bitmap };
}

describe("encodePng", () => {
  it("encodes on the worker, handing it the picture, and ends the worker", async () => {
    const { c, calls } = canvas();
    const { h, log, bitmap } = host("blob");
    expect(await encodePng(c, h)).toBe(FROM_WORKER);
    expect(log.sent).toEqual([bitmap]);
    expect(log.transferred).toEqual([bitmap]);
    expect(log.terminated).toBe(1);
    expect(calls).toEqual([]);
  });

  // The number is how often the worker is ended: once even when it failed, 0 where none was made.
  it.each<[string, Answer, number]>([
    ["the worker cannot encode", "null", 1],
    ["the worker fails", "error", 1],
    ["there is no worker", "no worker", 0],
  ])("lets the canvas encode where %s", async (_case, answer, terminated) => {
    const { c, calls } = canvas();
    const { h, log } = host(answer);
    expect(await encodePng(c, h)).toBe(FROM_CANVAS);
    expect(calls).toEqual(["image/png"]);
    expect(log.terminated).toBe(terminated);
  });
});
