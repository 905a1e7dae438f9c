import { describe, expect, it } from "vitest";
import { SOFTWARE_FILL_MS, runsInSoftware } from "./software-probe";

function ask(name: string, caveatRefused = false, fillMs = 1) {
  const asked: string[] = [];
  const software = runsInSoftware({
    name,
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

  // WebKit's name on every machine: an iPhone's GPU and Mesa's llvmpipe under Xvfb alike.
  it.each<[string, boolean, number, boolean, string[]]>([
    ["an iPhone's GPU", false, 1.5, false, ["caveat", "fill"]],
    ["a GPU just inside the bound", false, SOFTWARE_FILL_MS, false, ["caveat", "fill"]],
    ["a desktop without a GPU (llvmpipe under WebKitGTK)", false, 44, true, ["caveat", "fill"]],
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
