/*
 * Plays animation documents in Chromium with the web Lottie player the app ships (dotlottie-web), offline:
 * a tiny server on 127.0.0.1 serves the player and its wasm, and every other request is aborted.
 */
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { chromium, type Browser, type Page } from 'playwright-core';

import { chromiumArgs, findChromium } from '../../e2e/browser';

/**
 * Renders chosen frames of an animation document to PNG in a headless browser. openPlayerPage
 * starts a local server and opens a page that loads the player; renderFrames then runs inside that
 * page and may be called repeatedly with different documents. The refused and errors lists fill
 * while the page is open, so read them after rendering. The caller must call close, which ends
 * both the browser and the server.
 */
const root = path.resolve(__dirname, '../..');
const playerDir = path.dirname(
  require.resolve('@lottiefiles/dotlottie-web/dist/dotlottie-player.wasm', { paths: [root] }),
);

/**
 * The ready flag is set last, after the constructor is on window, so waiting for it guarantees
 * that the constructor exists.
 */
const pageHtml = `<!doctype html><html><head><meta charset="utf-8"></head>
<body style="margin:0;background:#fff">
<script type="module">
import { DotLottie } from '/player/index.js';
DotLottie.setWasmUrl(location.origin + '/player/dotlottie-player.wasm');
window.DotLottie = DotLottie;
window.playerReady = true;
</script></body></html>`;

/**
 * Browsers compile wasm while streaming only when it arrives as application/wasm. Extensions are
 * matched in lower case, and unlisted ones go out as application/octet-stream.
 */
const types: Record<string, string> = {
  '.js': 'text/javascript',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
};

/** Serves the player page, the player itself and, under /files/, whatever `files` maps. */
function startServer(files: Map<string, string>): Promise<http.Server> {
  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    let file: string | undefined;
    if (url.pathname === '/') {
      res.writeHead(200, { 'content-type': 'text/html' }).end(pageHtml);
      return;
    }
    if (url.pathname.startsWith('/player/')) {
      const name = path.basename(url.pathname);
      // Only these two names are served from the player's folder; other names leave file unset and
      // end in the 404 below.
      if (name === 'index.js' || name === 'dotlottie-player.wasm') file = path.join(playerDir, name);
    } else if (url.pathname.startsWith('/files/')) {
      file = files.get(decodeURIComponent(url.pathname.slice('/files/'.length)));
    }
    if (!file || !fs.existsSync(file)) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'content-type': types[path.extname(file)] ?? 'application/octet-stream' });
    fs.createReadStream(file).pipe(res);
  });
  // Port 0 lets the system pick a free port, so several runs can coexist. The number is known only
  // once listening has begun.
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

export interface PlayerPage {
  page: Page;
  origin: string;
  /** Requests that were refused because they left the machine. */
  refused: string[];
  errors: string[];
  close(): Promise<void>;
}

/** Opens the player page; `files` are served at /files/<key>. */
export async function openPlayerPage(files = new Map<string, string>()): Promise<PlayerPage> {
  const server = await startServer(files);
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  let browser: Browser | undefined;
  try {
    browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs, headless: true });
    const page = await browser.newPage({ viewport: { width: 800, height: 600 } });
    const refused: string[] = [];
    const errors: string[] = [];
    // The route is set before the first navigation, so the page's own loading passes through it
    // too.
    await page.route('**/*', (route) => {
      const url = new URL(route.request().url());
      if (url.protocol === 'data:' || url.protocol === 'blob:' || url.hostname === '127.0.0.1')
        return route.continue();
      refused.push(url.href);
      return route.abort('blockedbyclient');
    });
    page.on('console', (m) => {
      if (m.type() === 'error') errors.push(m.text());
    });
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto(origin + '/');
    await page.waitForFunction(() => (window as unknown as { playerReady?: boolean }).playerReady === true);
    // A constant keeps the type without undefined inside the close method, where the narrowing of
    // the variable would be lost.
    const opened = browser;
    return {
      page,
      origin,
      refused,
      errors,
      async close() {
        // The browser goes first because the server's close callback waits for open connections to
        // end.
        await opened.close();
        await new Promise<void>((resolve) => server.close(() => resolve()));
      },
    };
  } catch (error) {
    // The browser is still undefined if the launch itself failed, while the server is already
    // running and must be stopped in either case.
    await browser?.close();
    server.close();
    throw error;
  }
}

export interface FrameRequest {
  /** The document as JSON text. */
  data: string;
  frames: number[];
  size: number;
}

export interface RenderedFrame {
  /** PNG data URI of the frame drawn on a transparent tile. */
  png: string;
  /** Share of the tile's pixels that the player painted (alpha above zero). */
  painted: number;
}

/** Draws the given frames of one document with the player, each fitted into a square tile. */
export async function renderFrames(page: Page, request: FrameRequest): Promise<RenderedFrame[]> {
  // The callback is serialised and runs in the page, so it cannot use this module's variables; its
  // input has to come through request.
  return page.evaluate(async ({ data, frames, size }) => {
    type Player = {
      setFrame(f: number): void;
      destroy(): void;
      addEventListener(type: string, cb: (e: { error?: Error }) => void): void;
      totalFrames: number;
    };
    const Ctor = (window as unknown as { DotLottie: new (o: object) => Player }).DotLottie;
    const canvas = document.createElement('canvas');
    canvas.width = size;
    canvas.height = size;
    canvas.style.width = `${size}px`;
    canvas.style.height = `${size}px`;
    document.body.appendChild(canvas);
    const player = new Ctor({
      canvas,
      data,
      autoplay: false,
      loop: false,
      useFrameInterpolation: true,
      layout: { fit: 'contain', align: [0.5, 0.5] },
      renderConfig: { devicePixelRatio: 1, freezeOnOffscreen: false, autoResize: false },
    });
    await new Promise<void>((resolve, reject) => {
      player.addEventListener('load', () => resolve());
      player.addEventListener('loadError', (e) => reject(new Error(String(e.error ?? 'load error'))));
      // The timer is not cancelled after loading, but rejecting a settled promise has no effect.
      setTimeout(() => reject(new Error('the player did not load the document')), 15000);
    });
    const out: { png: string; painted: number }[] = [];
    const copy = document.createElement('canvas');
    copy.width = size;
    copy.height = size;
    const ctx = copy.getContext('2d')!;
    for (const f of frames) {
      player.setFrame(f);
      // The second animation frame callback runs one frame after the first, giving the player time
      // to draw before the canvas is copied.
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      // Drawing an image blends it over what is there, so without clearing, earlier frames would
      // show through transparent areas and raise the count.
      ctx.clearRect(0, 0, size, size);
      ctx.drawImage(canvas, 0, 0);
      const pixels = ctx.getImageData(0, 0, size, size).data;
      let painted = 0;
      // Pixels are four bytes each with alpha last, hence the start at 3 and the step of 4. In a
      // tile of size 100, 2,500 painted pixels out of 10,000 give 0.25.
      for (let i = 3; i < pixels.length; i += 4) if (pixels[i]! > 0) painted++;
      out.push({ png: copy.toDataURL('image/png'), painted: painted / (size * size) });
    }
    player.destroy();
    canvas.remove();
    return out;
  }, request);
}
