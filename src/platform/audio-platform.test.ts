/*
 * Checks which context decodingContext picks for decoding: an offline one built once and reused,
 * or the playing one when no offline constructor is passed in.
 */
import { describe, expect, it, vi } from "vitest";
import { DECODE_SAMPLE_RATE, decodingContext } from "./audio-platform";

describe("decodingContext", () => {
  it("decodes in one offline context and never opens the playing one", () => {
    const made: number[][] = [];
    class Offline {
      readonly args: number[];
      constructor(...args: number[]) {
        this.args = args;
        made.push(args);
      }
    }
    const playing = vi.fn(() => ({}) as BaseAudioContext);
    const context = decodingContext(Offline as unknown as new () => BaseAudioContext, playing);
    const first = context();
    expect(context()).toBe(first);
    // Two calls to context() leave a single entry, so the second reused the first: one channel,
    // one frame, 48000 Hz.
    expect(made).toEqual([[1, 1, DECODE_SAMPLE_RATE]]);
    expect(playing).not.toHaveBeenCalled();
  });

  it("decodes in the playing context where the browser has no offline one", () => {
    const ctx = {} as BaseAudioContext;
    expect(decodingContext(undefined, () => ctx)()).toBe(ctx);
  });
});
