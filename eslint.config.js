// @ts-check
import js from "@eslint/js";
import tseslint from "typescript-eslint";
import globals from "globals";
import { fileURLToPath } from "node:url";
import folderImports from "./scripts/eslint-folder-imports.mjs";

/**
 * Which src folders each folder may import from. Imports across folders go through the
 * folder's index (`../model`), never into its files (`../model/world-state`), and nothing
 * imports `ui`. core is the base every folder may use.
 */
const allowedImports = {
  core: [],
  model: ["core"],
  simulation: ["core", "model"],
  platform: ["core"],
  controller: ["core", "model", "simulation", "platform"],
  render: ["core", "model"],
  sound: ["core", "platform"],
  ui: ["core", "model", "controller", "render", "sound", "platform"],
  // The test build's hooks, around the shipped start (src/start.ts).
  e2e: ["core", "model", "controller", "render", "sound", "platform", "ui", "start"],
};

const pureFolders = ["model", "simulation", "controller"];

/**
 * Test code: the tests, and test support (fixtures, fakes, builders shared by tests) in files
 * named `*.test-support.ts`. Product code never imports test support or a test library.
 */
const testFiles = ["**/*.test.ts", "**/*.test.tsx", "**/*.test-support.ts", "**/*.test-support.tsx"];
const noTestSupport = [
  {
    regex: "\\.test-support(\\.tsx?)?$",
    message: "Product code never imports test support (*.test-support).",
  },
  {
    regex: "^(vitest|fast-check|happy-dom|@testing-library/.*)$",
    message: "Test libraries belong to tests and test support (*.test-support) only.",
  },
];

/**
 * Inside render, by role: the looks (back-end-free decisions) import nothing of render, the
 * painters only the looks, each back end the looks and the painters, never the other back
 * end; only the face (render's top-level files) puts them together. The painters draw
 * through the drawing vocabulary (Pen) alone, so no painter reaches a back end.
 */
const insideFolders = {
  render: {
    allowed: {
      looks: [],
      painters: ["looks"],
      canvas2d: ["looks", "painters"],
      gl: ["looks", "painters"],
    },
  },
};

const srcDir = fileURLToPath(new URL("./src", import.meta.url));

/** The import rules of one folder; test code may also reach other folders' test support. */
function rulesOf(forTests) {
  return {
    "orvanta/folder-imports": ["error", { srcDir, allowed: allowedImports, inside: insideFolders, forTests }],
    "no-restricted-imports": forTests ? "off" : ["error", { patterns: noTestSupport }],
  };
}

const folderRules = Object.keys(allowedImports).flatMap((folder) => [
  {
    files: [`src/${folder}/**/*.{ts,tsx}`],
    ignores: testFiles,
    plugins: { orvanta: folderImports },
    rules: rulesOf(false),
  },
  {
    files: testFiles.map((pattern) => `src/${folder}/${pattern}`),
    plugins: { orvanta: folderImports },
    rules: rulesOf(true),
  },
]);

export default tseslint.config(
  {
    ignores: [
      "dist/**",
      "dist-test/**",
      "node_modules/**",
      "bench/results/**",
      "public/**",
      "dev-dist/**",
      "test-results/**",
      "**/*.tmp.*",
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.strict,
  {
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
    },
    rules: {
      "@typescript-eslint/no-explicit-any": "error",
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_", varsIgnorePattern: "^_" }],
    },
  },
  ...folderRules,
  {
    files: ["dev/**/*.ts", "bench/**/*.ts"],
    ignores: testFiles,
    rules: { "no-restricted-imports": ["error", { patterns: noTestSupport }] },
  },
  {
    // Only the test build's own entry reaches its hooks; the shipped entry never does.
    files: ["src/*.{ts,tsx}"],
    rules: {
      "no-restricted-imports": [
        "error",
        {
          patterns: [
            { regex: "^\\./e2e(/|$)", message: "The test hooks belong to the test build only." },
            ...noTestSupport,
          ],
        },
      ],
    },
  },
  {
    files: pureFolders.map((f) => `src/${f}/**/*.{ts,tsx}`),
    ignores: testFiles,
    rules: {
      "no-restricted-globals": [
        "error",
        ...["window", "document", "navigator", "localStorage", "requestAnimationFrame", "performance"].map(
          (name) => ({ name, message: "The game logic gets the platform injected." }),
        ),
      ],
      "no-restricted-properties": [
        "error",
        { object: "Math", property: "random", message: "Inject a Random (core's defaultRandom)." },
        { object: "Date", property: "now", message: "Inject a Clock (core's systemClock)." },
      ],
    },
  },
);
