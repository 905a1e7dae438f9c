import { defineConfig, type Plugin } from "vite";
import preact from "@preact/preset-vite";
import { VitePWA } from "vite-plugin-pwa";

/** Colours of the root application: the light-blue seed and the light page background. */
const THEME_COLOR = "#03A9F4";
const BACKGROUND_COLOR = "#F8FAFC";

/**
 * Strict Content-Security-Policy for the built game: everything from our own origin, no
 * inline scripts, no eval. Only the production build gets it, because the dev server's
 * hot reload relies on inline scripts.
 */
const CSP = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self'",
  "img-src 'self' data: blob:",
  "media-src 'self' blob: data:",
  "font-src 'self'",
  "connect-src 'self'",
  "worker-src 'self'",
  "manifest-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'none'",
].join("; ");

function contentSecurityPolicy(): Plugin {
  return {
    name: "orvanta-csp",
    apply: "build",
    transformIndexHtml(html) {
      const tag = `<meta http-equiv="Content-Security-Policy" content="${CSP}" />`;
      // Right after the charset, before anything the policy must govern.
      return html.replace(/(<meta charset="[^"]*"\s*\/?>)/i, `$1\n    ${tag}`);
    },
  };
}

export default defineConfig({
  plugins: [
    preact(),
    contentSecurityPolicy(),
    VitePWA({
      // A new version waits until every window of the game is closed and takes over on the
      // next start: a service worker that skipped waiting could swap assets mid-stage.
      registerType: "prompt",
      injectRegister: "script",
      manifest: {
        id: "/",
        name: "Orvanta",
        short_name: "Orvanta",
        description: "Link glowing nodes into one network before the black holes swallow them.",
        lang: "en-US",
        start_url: "/",
        scope: "/",
        // Android launches it full screen; iOS has no full-screen web apps and treats this
        // as standalone, which is also the browsers' own fallback for "fullscreen".
        display: "fullscreen",
        orientation: "portrait",
        theme_color: THEME_COLOR,
        background_color: BACKGROUND_COLOR,
        icons: [
          { src: "icons/icon-192.png", sizes: "192x192", type: "image/png", purpose: "any" },
          { src: "icons/icon-512.png", sizes: "512x512", type: "image/png", purpose: "any" },
          { src: "icons/icon-maskable-512.png", sizes: "512x512", type: "image/png", purpose: "maskable" },
        ],
      },
      workbox: {
        globPatterns: ["**/*.{js,css,html,wav,png,svg,webmanifest}"],
        // Development pages are built for the tests and benchmarks, not shipped to players.
        globIgnores: ["scenes.html", "bench-*.html", "audio-check.html", "assets/dev-*"],
        skipWaiting: false,
        clientsClaim: false,
        cleanupOutdatedCaches: true,
        navigateFallback: "index.html",
        navigateFallbackDenylist: [/scenes\.html/, /bench-/, /audio-check/],
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
      },
    }),
  ],
  build: {
    target: "es2022",
    rollupOptions: {
      // The other pages are development pages (the painters' scenes, the audio check, the
      // render benchmark): built so the browser tests and benchmarks can load them, linked
      // from nowhere and kept out of the precache.
      input: {
        main: "index.html",
        scenes: "scenes.html",
        audioCheck: "audio-check.html",
        benchRender: "bench-render.html",
      },
    },
  },
  preview: { port: 4173, strictPort: true },
  server: { port: 5173 },
});
