/*
 * Runs unit tests in Node threads, by default without a DOM.
 */
import { defineConfig } from "vitest/config";
import preact from "@preact/preset-vite";

/**
 * Vitest reads this instead of vite.config.ts, so plugins needed there must be repeated.
 */
export default defineConfig({
  plugins: [preact()],
  test: {
    include: ["src/**/*.test.ts", "src/**/*.test.tsx", "scripts/**/*.test.ts", "bench/**/*.test.ts"],
    environment: "node",
    pool: "threads",
  },
});
