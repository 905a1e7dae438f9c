import { describe, expect, it } from "vitest";
import { SOFTWARE_FILL_MS, browserQuestion, runsInSoftware } from "./software-probe";

function ask(name: string, caveatRefused = false, fillMs = 1, applePlatform = false) {
  const asked: string[] = [];
  const software = runsInSoftware({
    name,
    applePlatform,
    caveatRefused: () => {
      asked.push("caveat");
      return caveatRefused;
    },
    fillMs: () => {
      asked.push("fill");
      return fillMs;
    },
  });
  return { software, asked };
}

describe("runsInSoftware", () => {
  // Where the name tells, nothing is probed: Chromium and Android phones keep their verdict at no cost.
  it.each<[string, boolean]>([
    ["ANGLE (Google, Vulkan 1.3.0 (SwiftShader Device (Subzero) (0x0000C0DE)), SwiftShader driver)", true],
    ["llvmpipe, or similar", true],
    ["Mesa softpipe", true],
    ["Microsoft Basic Render Driver (software)", true],
    ["ANGLE (Qualcomm, Adreno (TM) 650, OpenGL ES 3.2)", false],
    ["Mali-G52", false],
    ["ANGLE (NVIDIA, NVIDIA GeForce RTX 3060 Direct3D11 vs_5_0 ps_5_0, D3D11)", false],
    ["ANGLE (Apple, ANGLE Metal Renderer: Apple M2, Unspecified Version)", false],
  ])("%s: software %s, told by the name alone", (name, software) => {
    expect(ask(name, !software, software ? 1 : 100)).toEqual({ software, asked: [] });
  });

  // On Apple's own systems WebKit's name is the truth: no probe, whatever it would have measured.
  it.each<[string, boolean, number]>([
    ["an iPhone", false, 1.5],
    ["a Mac whose probe would have run slowly", false, 200],
    ["a Mac whose context counts as a caveat", true, 1],
  ])('"Apple GPU" on %s: hardware, nothing probed', (_case, caveatRefused, fillMs) => {
    expect(ask("Apple GPU", caveatRefused, fillMs, true)).toEqual({ software: false, asked: [] });
  });

  // Elsewhere WebKit gives the same name on every machine: a desktop GPU and Mesa's llvmpipe alike.
  it.each<[string, boolean, number, boolean, string[]]>([
    ["a desktop GPU", false, 3, false, ["caveat", "fill"]],
    ["a GPU just inside the bound", false, SOFTWARE_FILL_MS, false, ["caveat", "fill"]],
    ["a desktop without a GPU at rest (llvmpipe on 15 cores)", false, 26, true, ["caveat", "fill"]],
    ["a context the browser counts as a major performance caveat", true, 1, true, ["caveat"]],
    ["a probe that could not be built", false, Infinity, true, ["caveat", "fill"]],
  ])('"Apple GPU" on %s', (_case, caveatRefused, fillMs, software, asked) => {
    expect(ask("Apple GPU", caveatRefused, fillMs)).toEqual({ software, asked });
  });

  it("treats an empty name as one that tells nothing", () => {
    expect(ask("", false, 30).software).toBe(true);
    expect(ask("", false, 1).software).toBe(false);
  });
});

describe("browserQuestion", () => {
  it.each<[string, boolean]>([
    ["iPhone", true],
    ["iPad", true],
    ["MacIntel", true], // Safari on macOS, and iPadOS asking for desktop pages
    ["Linux x86_64", false], // WebKitGTK
    ["Linux aarch64", false], // WPE on a board
    ["", false],
  ])("the platform %j is Apple's own: %s", (platform, apple) => {
    expect(browserQuestion("Apple GPU", () => undefined, platform).applePlatform).toBe(apple);
  });
});
