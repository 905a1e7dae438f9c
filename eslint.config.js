// @ts-check
import js from "@eslint/js";
import tseslint from "typescript-eslint";
import globals from "globals";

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

const folderRules = Object.entries(allowedImports).map(([folder, allowed]) => {
  // model/testing holds the entity builders the tests of every folder share.
  const ok =
    allowed.length > 0
      ? `(?:(?:${allowed.join("|")})(?:/index(?:\\.ts)?)?${allowed.includes("model") ? "|model/testing" : ""})$`
      : "(?!)";
  return {
    files: [`src/${folder}/**/*.{ts,tsx}`],
    rules: {
      "no-restricted-imports": [
        "error",
        {
          patterns: [
            {
              regex: `^\\.\\./(?!${ok})`,
              message: `src/${folder} may import only ${allowed.join(", ") || "nothing"} from other folders, and only through their index.`,
            },
          ],
        },
      ],
    },
  };
});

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
    // Only the test build's own entry reaches its hooks; the shipped entry never does.
    files: ["src/*.{ts,tsx}"],
    rules: {
      "no-restricted-imports": [
        "error",
        { patterns: [{ regex: "^\\./e2e(/|$)", message: "The test hooks belong to the test build only." }] },
      ],
    },
  },
  {
    files: pureFolders.map((f) => `src/${f}/**/*.{ts,tsx}`),
    ignores: ["**/*.test.ts", "**/*.test.tsx"],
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
