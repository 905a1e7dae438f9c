import { defineConfig, type Plugin } from "vite";
import preact from "@preact/preset-vite";
import { VitePWA } from "vite-plugin-pwa";
import { PAGE_LIGHT } from "./src/model/palette";

/** Colours of the root application: the light-blue seed and the light page background. */
const THEME_COLOR = "#03A9F4";
const BACKGROUND_COLOR = `#${(PAGE_LIGHT & 0xffffff).toString(16).padStart(6, "0").toUpperCase()}`;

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

/**
 * What the preview server sends with every response, and what a host of the built game
 * should send (see the README): the policy again, as a header, with what a meta tag cannot
 * say (no page may frame the game: a framed game could be overlaid and tapped through), the
 * same refusal for browsers that only know the older header, and no guessing of types.
 */
const HOSTING_HEADERS: Readonly<Record<string, string>> = {
  "Content-Security-Policy": `${CSP}; frame-ancestors 'none'`,
  "X-Frame-Options": "DENY",
  "X-Content-Type-Options": "nosniff",
};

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

/**
 * The test build (`vite build --mode e2e`, into dist-test/): the game with the browser tests'
 * hooks (`?e2e`: the state reader, frame timings, render counts, prepared scenes) and the
 * development pages. The shipped build (the default mode, into dist/) holds the game alone.
 */
const TEST_BUILD_MODE = "e2e";

/** The test build starts from its own entry, which wraps the shipped one with the hooks. */
function testBuildEntry(): Plugin {
  return {
    name: "orvanta-test-build-entry",
    transformIndexHtml: {
      order: "pre",
      handler: (html) => html.replace('src="/src/main.tsx"', 'src="/src/e2e/main.tsx"'),
    },
  };
}

/**
 * The other pages are development pages (the painters' scenes, the audio check, the render
 * benchmark), built into the test build only so the browser tests and benchmarks can load
 * them.
 */
const DEVELOPMENT_PAGES = {
  scenes: "scenes.html",
  audioCheck: "audio-check.html",
  benchRender: "bench-render.html",
};

/**
 * A folder's index only re-exports its modules. The bundler cannot prove a re-export file
 * free of side effects, and then puts every module behind an index into the chunk of its
 * first importer: the splash imports the render index, so the play field's GL back end
 * would ride in the first load instead of with the game screen. Saying that the indexes do
 * nothing of their own lets each chunk take only the modules it uses.
 */
function folderIndexesArePure(id: string): boolean | undefined {
  return /\/src\/[\w-]+\/index\.ts$/.test(id) ? false : undefined;
}

export default defineConfig(({ mode }) => {
  const testBuild = mode === TEST_BUILD_MODE;
  return {
    plugins: [
      preact(),
      contentSecurityPolicy(),
      ...(testBuild ? [testBuildEntry()] : []),
      VitePWA({
        // A new version waits until every window of the game is closed and takes over on the
        // next start: a service worker that skipped waiting could swap assets mid-stage.
        registerType: "prompt",
        injectRegister: "script",
        includeAssets: ["icons/apple-touch-icon.png"],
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
          // The manifest, its icons and the apple-touch icon come from the plugin's own lists
          // (the manifest's icons and includeAssets); globbing png would list them twice.
          globPatterns: ["**/*.{js,css,html,wav,svg,woff2}"],
          skipWaiting: false,
          clientsClaim: false,
          cleanupOutdatedCaches: true,
          navigateFallback: "index.html",
          // The test build's development pages are pages of their own, not the game's.
          navigateFallbackDenylist: testBuild ? [/scenes\.html/, /bench-/, /audio-check/] : [],
          maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
        },
      }),
    ],
    build: {
      target: "es2022",
      outDir: testBuild ? "dist-test" : "dist",
      rollupOptions: {
        input: { main: "index.html", ...(testBuild ? DEVELOPMENT_PAGES : {}) },
        treeshake: { moduleSideEffects: folderIndexesArePure },
      },
    },
    preview: { port: 4173, strictPort: true, headers: { ...HOSTING_HEADERS } },
    server: { port: 5173 },
  };
});
