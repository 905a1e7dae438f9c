/*
 * Runs shareText against a fake browser that logs each attempt, so a case checks both the outcome
 * and which routes were tried, in order.
 */
import { describe, expect, it } from "vitest";
import { type ShareHost, shareText } from "./share";

const picture = new File([new Uint8Array([1, 2, 3])], "orvanta.png", { type: "image/png" });

function host(options: { share?: "ok" | "abort" | "refuse"; files?: boolean; clipboard?: "ok" | "fail" }) {
  const calls: string[] = [];
  // Spreading undefined adds no key, so an option left out gives a host without that property and
  // shareText skips that route.
  const h: ShareHost = {
    ...(options.share && {
      share: async (data) => {
        // Logged before any throw, so a closed or refused sheet still leaves its entry. The number
        // counts the files passed, 0 when the data has none.
        calls.push(`share ${data.text} ${data.files?.length ?? 0}`);
        // shareText goes by the error's name: "AbortError" ends as "cancelled" with no copy, while
        // "NotAllowedError" falls through to the clipboard.
        if (options.share === "abort") throw new DOMException("closed", "AbortError");
        if (options.share === "refuse") throw new DOMException("no gesture", "NotAllowedError");
      },
      // Leaving `files` out counts as a no, so the picture is dropped.
      canShare: () => options.files === true,
    }),
    ...(options.clipboard && {
      clipboard: {
        writeText: async (text: string) => {
          calls.push(`copy ${text}`);
          if (options.clipboard === "fail") throw new Error("denied");
        },
      },
    }),
  };
  return { h, calls };
}

describe("shareText", () => {
  it.each([
    [
      "the text and the picture where files can be shared",
      { share: "ok", files: true },
      "shared",
      ["share run 1"],
    ],
    ["the text alone where files cannot", { share: "ok", files: false }, "shared", ["share run 0"]],
    ["a sheet closed by the player", { share: "abort", clipboard: "ok" }, "cancelled", ["share run 0"]],
    [
      "a sheet that refuses: copied",
      { share: "refuse", clipboard: "ok" },
      "copied",
      ["share run 0", "copy run"],
    ],
    ["no share sheet: copied", { clipboard: "ok" }, "copied", ["copy run"]],
    ["no way at all", { clipboard: "fail" }, "failed", ["copy run"]],
  ] as const)("%s", async (_, options, outcome, calls) => {
    const { h, calls: seen } = host(options);
    expect(await shareText("run", picture, h)).toBe(outcome);
    expect(seen).toEqual(calls);
  });

  it("shares without a picture when there is none", async () => {
    const { h, calls } = host({ share: "ok", files: true });
    expect(await shareText("run", undefined, h)).toBe("shared");
    expect(calls).toEqual(["share run 0"]);
  });
});
