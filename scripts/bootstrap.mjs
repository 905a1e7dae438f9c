#!/usr/bin/env node
// One entry for `npm start`, `npm test` and `npm run bench`: install what is missing, then run.
// A newcomer needs nothing but Node and these commands; CI runs the same path.
import { spawnSync } from "node:child_process";
import { existsSync, mkdirSync, readFileSync, statSync, writeFileSync, readdirSync } from "node:fs";
import { delimiter, join } from "node:path";

const root = new URL("..", import.meta.url).pathname;
const [command = "test", ...rest] = process.argv.slice(2);

function run(cmd, args, options = {}) {
  const result = spawnSync(cmd, args, { stdio: "inherit", cwd: root, ...options });
  return result.status ?? 1;
}

function npx(args, options) {
  return run(join(root, "node_modules", ".bin", args[0]), args.slice(1), options);
}

function ensurePackages() {
  const modules = join(root, "node_modules");
  const lock = join(root, "package-lock.json");
  const marker = join(modules, ".package-lock.json");
  const stale =
    !existsSync(modules) ||
    !existsSync(marker) ||
    (existsSync(lock) && statSync(lock).mtimeMs > statSync(marker).mtimeMs + 1000);
  if (!stale) return;
  console.log("Installing npm packages…");
  const code = run("npm", existsSync(lock) ? ["ci", "--no-audit", "--no-fund"] : ["install"]);
  if (code !== 0) {
    console.error("npm install failed");
    process.exit(code);
  }
}

function onPath(name) {
  for (const dir of (process.env.PATH ?? "").split(delimiter)) {
    if (dir && existsSync(join(dir, name))) return join(dir, name);
  }
  return undefined;
}

function findChromium() {
  if (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH)) return process.env.CHROMIUM_PATH;
  return onPath("chromium") ?? (existsSync("/usr/bin/chromium") ? "/usr/bin/chromium" : undefined);
}

function hasCjkFonts() {
  return (
    existsSync("/usr/share/fonts/opentype/noto") &&
    readdirSync("/usr/share/fonts/opentype/noto").some((f) => /CJK/i.test(f))
  );
}

/** The browser tests need a Chromium and CJK fonts; install Debian's where we may. */
function ensureBrowser() {
  const chromium = findChromium();
  const isRoot = process.getuid?.() === 0;
  const canApt = isRoot && existsSync("/usr/bin/apt-get");
  if (chromium && (hasCjkFonts() || !canApt)) return chromium;
  if (!canApt) {
    console.error(
      "Browser tests need Chromium: install it (Debian: apt-get install chromium fonts-noto-cjk) or set CHROMIUM_PATH.",
    );
    process.exit(1);
  }
  console.log("Installing Chromium and CJK fonts with apt-get…");
  const env = { ...process.env, DEBIAN_FRONTEND: "noninteractive" };
  let code = run("apt-get", ["install", "-y", "--no-install-recommends", "chromium", "fonts-noto-cjk"], {
    env,
  });
  if (code !== 0) {
    run("apt-get", ["update"], { env });
    code = run("apt-get", ["install", "-y", "--no-install-recommends", "chromium", "fonts-noto-cjk"], {
      env,
    });
  }
  const found = findChromium();
  if (code !== 0 || !found) {
    console.error(
      "Could not install Chromium with apt-get: install chromium and fonts-noto-cjk, or set CHROMIUM_PATH.",
    );
    process.exit(1);
  }
  return found;
}

/** What the cross-engine tests (tests/e2e/engines.e2e.ts) drive, by the Debian package that brings it. */
const ENGINE_PACKAGES = [
  ["webkit2gtk-driver", () => onPath("WebKitWebDriver")],
  ["firefox-esr", () => process.env.FIREFOX_PATH ?? onPath("firefox-esr") ?? onPath("firefox")],
  ["xvfb", () => onPath("Xvfb") ?? process.env.DISPLAY],
];

/**
 * WebKit and Firefox for the cross-engine tests: Debian's, through apt-get where we may.
 * Where they cannot be had the tests skip, and this says so once, plainly.
 */
function ensureEngines() {
  const missing = () => ENGINE_PACKAGES.filter(([, found]) => !found()).map(([name]) => name);
  let lacking = missing();
  if (lacking.length === 0) return;
  const canApt = process.getuid?.() === 0 && existsSync("/usr/bin/apt-get");
  if (canApt) {
    console.log(`Installing ${lacking.join(", ")} with apt-get for the WebKit and Firefox tests…`);
    const env = { ...process.env, DEBIAN_FRONTEND: "noninteractive" };
    const install = () => run("apt-get", ["install", "-y", "--no-install-recommends", ...lacking], { env });
    if (install() !== 0) {
      run("apt-get", ["update"], { env });
      install();
    }
    lacking = missing();
    if (lacking.length === 0) return;
  }
  console.warn(
    `\nThe WebKit and Firefox tests will be SKIPPED: ${lacking.join(", ")} not found` +
      (canApt
        ? " (apt-get could not install them)."
        : ` (install them: apt-get install ${lacking.join(" ")}).`),
  );
}

function readJson(path) {
  try {
    return JSON.parse(readFileSync(path, "utf8"));
  } catch {
    return undefined;
  }
}

/** Why browser tests were skipped, one line per reason, from Playwright's JSON report. */
function skipReasons(report) {
  const reasons = new Set();
  const walk = (suite) => {
    for (const spec of suite.specs ?? []) {
      for (const t of spec.tests ?? []) {
        if (t.status !== "skipped") continue;
        const why = (t.annotations ?? []).find((a) => a.type === "skip")?.description;
        reasons.add(why ? why : spec.title);
      }
    }
    for (const child of suite.suites ?? []) walk(child);
  };
  for (const suite of report?.suites ?? []) walk(suite);
  return [...reasons];
}

function test() {
  ensurePackages();
  const chromium = ensureBrowser();
  ensureEngines();
  const env = { ...process.env, CHROMIUM_PATH: chromium, CI: process.env.CI ?? "1" };
  const results = join(root, "test-results");
  mkdirSync(results, { recursive: true });
  const unitJson = join(results, "unit-results.json");
  const e2eJson = join(results, "e2e-results.json");
  for (const f of [unitJson, e2eJson]) if (existsSync(f)) writeFileSync(f, "");

  const checks = [
    ["typecheck", () => npx(["tsc", "--noEmit", "-p", "tsconfig.json"])],
    ["lint", () => npx(["eslint", "."])],
    ["formatting", () => npx(["prettier", "--check", ".", "--log-level", "warn"])],
    // Unused files, exports and dependencies; knip.json names the entry points.
    ["unused code", () => npx(["knip"])],
    [
      "unit tests",
      () =>
        npx(["vitest", "run", "--reporter=default", "--reporter=json", `--outputFile.json=${unitJson}`], {
          env,
        }),
    ],
    // The shipped build (dist/) and its budget, then the test build (dist-test/: the game with
    // the browser tests' hooks, and the development pages).
    [
      "build and bundle budget",
      () =>
        npx(["vite", "build", "--logLevel", "warn"]) ||
        run(process.execPath, ["scripts/check-bundle.mjs"]) ||
        npx(["vite", "build", "--mode", "e2e", "--logLevel", "warn"]),
    ],
    // The browser tests serve the builds made just above instead of building again.
    ["browser tests", () => npx(["playwright", "test"], { env: { ...env, E2E_PREBUILT: "1" } })],
  ];
  const failedSteps = [];
  for (const [name, step] of checks) {
    console.log(`\n── ${name} ──`);
    if (step() !== 0) failedSteps.push(name);
  }

  // One line over every runner: unit and browser test cases, plus typecheck, lint,
  // formatting, unused code and the bundle budget as one check each. A runner that failed without reporting a failed case
  // (it crashed, or found no tests) counts as one failure.
  let passed = 0;
  let failed = 0;
  const runners = [
    ["unit tests", readJson(unitJson), (r) => [r.numPassedTests ?? 0, r.numFailedTests ?? 0]],
    [
      "browser tests",
      readJson(e2eJson),
      (r) => [(r.stats?.expected ?? 0) + (r.stats?.flaky ?? 0), r.stats?.unexpected ?? 0],
    ],
  ];
  for (const [name, report, count] of runners) {
    const [ok, bad] = report ? count(report) : [0, 0];
    passed += ok;
    failed += bad > 0 ? bad : failedSteps.includes(name) ? 1 : 0;
  }
  for (const name of ["typecheck", "lint", "formatting", "unused code", "build and bundle budget"]) {
    if (failedSteps.includes(name)) failed += 1;
    else passed += 1;
  }
  for (const reason of skipReasons(readJson(e2eJson))) console.log(`\nSkipped: ${reason}`);
  if (failedSteps.length > 0) console.log(`\nFailed: ${failedSteps.join(", ")}`);
  writeFileSync(join(results, "summary.txt"), `${passed} passed, ${failed} failed\n`);
  console.log(`\n${passed} passed, ${failed} failed`);
  process.exit(failedSteps.length > 0 || failed > 0 ? 1 : 0);
}

function start() {
  ensurePackages();
  if (npx(["vite", "build"]) !== 0) process.exit(1);
  console.log("\nOrvanta is served at http://localhost:4173 (Ctrl+C stops it)\n");
  process.exit(npx(["vite", "preview", "--port", "4173", "--strictPort", "--host"]));
}

function bench() {
  ensurePackages();
  const only = rest[0];
  const benchDir = join(root, "bench");
  const files = readdirSync(benchDir)
    .filter((f) => f.endsWith(".bench.ts"))
    .filter((f) => !only || f.startsWith(only))
    .sort();
  const needsBrowser = files.some((f) => !f.startsWith("sim") && !f.startsWith("controller"));
  const env = { ...process.env };
  if (needsBrowser) env.CHROMIUM_PATH = ensureBrowser();
  let status = 0;
  for (const f of files) {
    console.log(`\n── bench/${f} ──`);
    const code = run(process.execPath, ["--expose-gc", "--import", "tsx", join(benchDir, f)], { env });
    if (code !== 0) status = code;
  }
  process.exit(status);
}

const commands = { test, start, bench };
if (command in commands) commands[command]();
else {
  console.error(`unknown command ${command}: use start, test or bench`);
  process.exit(2);
}
