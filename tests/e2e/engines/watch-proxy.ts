import { type IncomingMessage, type Server, type ServerResponse, createServer } from "node:http";
import type { Socket } from "node:net";

/**
 * Serves the shipped build to an engine through a proxy that adds one script of its own to
 * the page, first in its head: a watch on page errors, unhandled rejections, console errors,
 * refused resources and policy violations, kept in localStorage so it survives reloads and
 * offline starts, and the game's debug lines (`?debug`) for the current page. WebKit's
 * WebDriver reports none of these, so both engines are watched the same way. The page's
 * policy allows same-origin scripts, which this is; the game's own files pass unchanged.
 * Taking it offline refuses every request but the watch's own, as airplane mode would
 * refuse the game's (the watch still loads, so an offline start is watched too).
 */

export const WATCH_KEY = "engine-watch";
const WATCH_PATH = "/__engine-watch.js";

/** Runs in the page, before the game's own scripts. */
function watch(key: string): void {
  const record = (line: string): void => {
    try {
      const lines = JSON.parse(localStorage.getItem(key) ?? "[]") as string[];
      lines.push(line);
      localStorage.setItem(key, JSON.stringify(lines));
    } catch {
      // storage refused: nothing else to keep it in across a reload
    }
  };
  const w = window as unknown as { __engineDebug: string[] };
  w.__engineDebug = [];
  const text = (args: unknown[]) =>
    args.map((a) => (a instanceof Error ? `${a.name}: ${a.message}` : String(a))).join(" ");
  const error = console.error.bind(console);
  console.error = (...args: unknown[]) => {
    record(`console.error: ${text(args)}`);
    error(...args);
  };
  const debug = console.debug.bind(console);
  console.debug = (...args: unknown[]) => {
    w.__engineDebug.push(text(args));
    debug(...args);
  };
  addEventListener(
    "error",
    (event) => {
      const target = event.target as (Element & { src?: string; href?: string }) | null;
      if (target && target !== (window as unknown) && "tagName" in target)
        record(`failed to load: <${target.tagName.toLowerCase()}> ${target.src ?? target.href ?? ""}`);
      else
        record(
          `pageerror: ${(event as ErrorEvent).message} at ${(event as ErrorEvent).filename}:${(event as ErrorEvent).lineno}`,
        );
    },
    true,
  );
  addEventListener("unhandledrejection", (event) => record(`unhandled rejection: ${String(event.reason)}`));
  addEventListener("securitypolicyviolation", (event) =>
    record(`policy violation: ${event.violatedDirective} ${event.blockedURI}`),
  );
}

export class WatchProxy {
  private readonly _sockets = new Set<Socket>();
  /** Off the network: every request but the watch's is cut off unanswered. */
  offline = false;

  private constructor(
    private readonly _server: Server,
    readonly origin: string,
  ) {
    _server.on("connection", (socket) => {
      this._sockets.add(socket);
      socket.once("close", () => this._sockets.delete(socket));
    });
  }

  /** A proxy in front of `upstream` (the shipped build's server) on a free port. */
  static async start(upstream: string): Promise<WatchProxy> {
    const script = `(${watch.toString()})(${JSON.stringify(WATCH_KEY)});\n`;
    const server = createServer((request, response) => {
      if (proxy.offline && request.url !== WATCH_PATH) request.socket.destroy();
      else void forward(upstream, script, request, response);
    });
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    const address = server.address();
    const port = typeof address === "object" && address ? address.port : 0;
    // A loopback address is a secure context, which the service worker needs.
    const proxy = new WatchProxy(server, `http://127.0.0.1:${port}`);
    return proxy;
  }

  async close(): Promise<void> {
    const closed = new Promise<void>((resolve) => this._server.close(() => resolve()));
    for (const socket of this._sockets) socket.destroy();
    await closed;
  }
}

async function forward(upstream: string, script: string, request: IncomingMessage, response: ServerResponse) {
  try {
    const path = request.url ?? "/";
    if (path === WATCH_PATH) {
      response.writeHead(200, { "content-type": "text/javascript", "cache-control": "no-store" });
      response.end(script);
      return;
    }
    const answer = await fetch(new URL(path, upstream), {
      method: request.method,
      headers: { accept: request.headers.accept ?? "*/*" },
      redirect: "manual",
    });
    const headers: Record<string, string> = {};
    answer.headers.forEach((value, name) => {
      if (!["content-encoding", "content-length", "transfer-encoding", "connection"].includes(name))
        headers[name] = value;
    });
    let body = Buffer.from(await answer.arrayBuffer());
    if ((answer.headers.get("content-type") ?? "").includes("text/html")) {
      body = Buffer.from(
        body.toString("utf8").replace("<head>", `<head><script src="${WATCH_PATH}"></script>`),
      );
    }
    response.writeHead(answer.status, headers);
    response.end(body);
  } catch (error) {
    response.writeHead(502, { "content-type": "text/plain" });
    response.end(String(error));
  }
}
