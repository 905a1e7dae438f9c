/*
 * Checks when debugLogger passes a line on to the console, using a made-up host in place of the
 * page's address and build flag.
 */
import { describe, expect, it, vi } from "vitest";
import { debugLogger } from "./debug-log";

describe("debugLogger", () => {
  // The parameter's name must match whole: "?debug" counts even without a value, "?debugger" does
  // not.
  it.each([
    { search: "", isDev: false, writes: false },
    { search: "?debug", isDev: false, writes: true },
    { search: "?e2e&debug=1", isDev: false, writes: true },
    { search: "?debugger", isDev: false, writes: false },
    { search: "", isDev: true, writes: true },
  ])("search $search in a dev build $isDev writes: $writes", ({ search, isDev, writes }) => {
    const debug = vi.fn();
    debugLogger({ search, isDev, console: { debug } })("APP_START: hello");
    expect(debug.mock.calls).toEqual(writes ? [["APP_START: hello"]] : []);
  });
});
