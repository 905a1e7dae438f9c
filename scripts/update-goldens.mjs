#!/usr/bin/env node
// Records the golden runs and pictures again from the code as it is: `npm run goldens:update`
// for all, `-- physics` or `-- screens` for one kind; further arguments go to the runner (a
// test name filter, say). Review what moved (git diff, the pictures) before committing.
import { spawnSync } from "node:child_process";
import { join } from "node:path";

const root = new URL("..", import.meta.url).pathname;
const [kind = "all", ...rest] = process.argv.slice(2);
const env = { ...process.env, UPDATE_GOLDENS: "1" };
const bin = (name) => join(root, "node_modules", ".bin", name);
const run = (cmd, args) => spawnSync(cmd, args, { stdio: "inherit", cwd: root, env }).status ?? 1;

const kinds = {
  physics: () => run(bin("vitest"), ["run", "src/simulation/physics-golden.test.ts", ...rest]),
  // Builds the test build and serves it on E2E_PORT (4173 unless set), as the browser tests do.
  // Only under this machine's fonts: the "other fonts" project checks the same pictures.
  screens: () => run(bin("playwright"), ["test", "tests/e2e/goldens.e2e.ts", "--project", "game", ...rest]),
};
if (kind !== "all" && !(kind in kinds)) {
  console.error(`unknown golden kind ${kind}: use ${Object.keys(kinds).join(", ")} or nothing for all`);
  process.exit(2);
}
let status = 0;
for (const [name, update] of Object.entries(kinds)) {
  if (kind !== "all" && kind !== name) continue;
  console.log(`\n── recording ${name} goldens ──`);
  status ||= update();
}
process.exit(status);
