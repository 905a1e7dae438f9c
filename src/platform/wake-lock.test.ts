/*
 * Drives screenWakeLock with a fake API whose request stays pending until the test answers it, so
 * hold and release can be placed before or after the reply.
 */
import { describe, expect, it } from "vitest";
import { screenWakeLock } from "./wake-lock";

function fakeApi({ fails = false } = {}) {
  const log: string[] = [];
  let answer: () => void = () => undefined;
  const api = {
    wakeLock: {
      request: (type: "screen") => {
        log.push(`request ${type}`);
        return new Promise<{ released: boolean; release(): Promise<void> }>((resolve, reject) => {
          answer = () => {
            if (fails) {
              reject(new Error("NotAllowedError"));
              return;
            }
            // One mutable object, so a release shows in the `released` flag that screenWakeLock
            // reads.
            const sentinel = {
              released: false,
              release: () => {
                sentinel.released = true;
                log.push("release");
                return Promise.resolve();
              },
            };
            resolve(sentinel);
          };
        });
      },
    },
  };
  // Calls whichever `answer` the latest request set, then yields twice so the handlers on that
  // promise run before the test goes on.
  return { api, log, answer: async () => (answer(), await Promise.resolve(), await Promise.resolve()) };
}

describe("screenWakeLock", () => {
  it("asks once while held and lets go on release", async () => {
    const { api, log, answer } = fakeApi();
    const lock = screenWakeLock(api);
    lock.hold();
    // The first request is still pending here, so this hold must not send another.
    lock.hold();
    await answer();
    lock.release();
    expect(log).toEqual(["request screen", "release"]);
  });

  it("lets go of a lock that arrives after it was released", async () => {
    const { api, log, answer } = fakeApi();
    const lock = screenWakeLock(api);
    lock.hold();
    // No lock has arrived yet, so the "release" entry can only come once the answer does.
    lock.release();
    await answer();
    expect(log).toEqual(["request screen", "release"]);
  });

  it("asks again after a refusal, and does nothing where the browser has no wake lock", async () => {
    const { api, log, answer } = fakeApi({ fails: true });
    const lock = screenWakeLock(api);
    lock.hold();
    await answer();
    // The refusal cleared the pending request, so this hold asks again; the entry is logged
    // synchronously and needs no answer.
    lock.hold();
    expect(log).toEqual(["request screen", "request screen"]);
    const none = screenWakeLock({});
    expect(() => (none.hold(), none.release())).not.toThrow();
  });
});
