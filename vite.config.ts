import { defineConfig } from "vite";
import preact from "@preact/preset-vite";

export default defineConfig({
  plugins: [preact()],
  build: {
    target: "es2022",
    rollupOptions: {
      // scenes.html is a development page for judging the painters; it is built so the
      // browser tests and the render benchmark can load it, but nothing links to it.
      input: {
        main: "index.html",
        scenes: "scenes.html",
      },
    },
  },
  preview: { port: 4173, strictPort: true },
  server: { port: 5173 },
});
