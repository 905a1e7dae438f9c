/** How a share ended. */
export type ShareOutcome = "shared" | "copied" | "cancelled" | "failed";

/** The parts of the browser a share uses (`navigator` by default). */
export interface ShareHost {
  share?(data: { text?: string; files?: File[]; title?: string }): Promise<void>;
  canShare?(data: { text?: string; files?: File[] }): boolean;
  readonly clipboard?: { writeText(text: string): Promise<void> };
}

/**
 * Shares `text` through the Web Share API, with `picture` where the browser can share files;
 * where it has no share sheet, copies the text instead. A share the player closes is
 * "cancelled", not a failure.
 */
export async function shareText(
  text: string,
  picture: File | undefined,
  host: ShareHost | undefined = globalThis.navigator,
): Promise<ShareOutcome> {
  if (host?.share !== undefined) {
    const files =
      picture !== undefined && host.canShare?.({ text, files: [picture] }) === true ? [picture] : undefined;
    try {
      await host.share(files ? { text, files } : { text });
      return "shared";
    } catch (error) {
      if (error instanceof Error && error.name === "AbortError") return "cancelled";
      // A share sheet that will not take it (no user gesture left, a policy): copy instead.
    }
  }
  if (host?.clipboard !== undefined) {
    try {
      await host.clipboard.writeText(text);
      return "copied";
    } catch {
      return "failed";
    }
  }
  return "failed";
}
