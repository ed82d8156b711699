/*
 * Runs the HTTP server against small build folders made in the temp directory and checks status,
 * headers and bodies with real requests on a free loopback port. Most tests start it in this
 * process and leave it in a shared variable that afterEach closes. The signal tests start the
 * entry script as a child process instead, since a signal has to end a whole process, and learn
 * its address from what it prints.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { precompress } from '../scripts/webBuild';
import { startServer, type RunningServer } from './app';

/**
 * Makes a new folder on each call, so a test can add files to its own. The index.html is required:
 * without it the server counts the build as missing.
 */
function makeDist(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'glimbar-dist-'));
  fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>Glimbar</title>');
  fs.mkdirSync(path.join(dir, 'lottie'));
  fs.writeFileSync(path.join(dir, 'lottie', 'player.wasm'), Buffer.from([0, 97, 115, 109]));
  fs.mkdirSync(path.join(dir, 'words'));
  const words = JSON.stringify({ w_3: 'katbil' });
  fs.writeFileSync(path.join(dir, 'words', 'sv.json'), words);
  fs.writeFileSync(path.join(dir, 'words', 'sv.json.br'), zlib.brotliCompressSync(words));
  return dir;
}

describe('the local server', () => {
  let running: RunningServer;
  // The signal tests leave the previous, already closed server in this variable. Closing it again
  // is harmless, because close() hands back its first promise.
  afterEach(async () => running?.close());

  it('answers health, serves the build, routes unknown paths to the app and refuses other methods', async () => {
    running = await startServer({ port: 0, host: '127.0.0.1', distDir: makeDist() });
    expect(running.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);

    const health = await fetch(`${running.url}/healthz`);
    expect(health.status).toBe(200);
    expect(await health.json()).toEqual({ ok: true });

    const page = await fetch(`${running.url}/`);
    expect(await page.text()).toContain('<title>Glimbar</title>');
    // No such file exists; the server answers with index.html and the app does the routing.
    const deep = await fetch(`${running.url}/GameModes`);
    expect(await deep.text()).toContain('<title>Glimbar</title>');

    const wasm = await fetch(`${running.url}/lottie/player.wasm`);
    expect(wasm.headers.get('content-type')).toBe('application/wasm');

    // precompressed copies go to clients that take them, and decode to the same document
    const compressed = await fetch(`${running.url}/words/sv.json`, { headers: { 'Accept-Encoding': 'br' } });
    expect(compressed.headers.get('content-encoding')).toBe('br');
    expect(await compressed.json()).toEqual({ w_3: 'katbil' });
    // Without this header fetch would send its own list of accepted encodings.
    const plain = await fetch(`${running.url}/words/sv.json`, { headers: { 'Accept-Encoding': 'identity' } });
    expect(plain.headers.get('content-encoding')).toBeNull();
    expect(await plain.json()).toEqual({ w_3: 'katbil' });

    const post = await fetch(`${running.url}/`, { method: 'POST' });
    expect(post.status).toBe(405);
  });

  it('sends the word lists and fonts of a precompressed build compressed, and keeps versioned lists for good', async () => {
    const dir = makeDist();
    // 4 + 8 × 400 = 3204 bytes of repeating text, which compresses well.
    const list = Buffer.from('WLC1' + 'abcdefgh'.repeat(400));
    fs.writeFileSync(path.join(dir, 'words', 'en.bin'), list);
    fs.mkdirSync(path.join(dir, 'assets'));
    const font = Buffer.concat([Buffer.from([0, 1, 0, 0]), Buffer.alloc(4000, 7)]);
    fs.writeFileSync(path.join(dir, 'assets', 'Lilita.ttf'), font);
    // Must come before the start: sirv lists the folder once, when it is created, and would not
    // know copies added later.
    precompress(dir);
    running = await startServer({ port: 0, host: '127.0.0.1', distDir: dir });

    for (const [url, body] of [
      ['/words/en.bin?v=0123456789abcdef', list],
      ['/assets/Lilita.ttf', font],
    ] as const) {
      const res = await fetch(`${running.url}${url}`, { headers: { 'Accept-Encoding': 'br, gzip' } });
      expect([url, res.headers.get('content-encoding')]).toEqual([url, 'br']);
      // fetch has already undone the compression, so the body must equal the original bytes.
      expect(Buffer.from(await res.arrayBuffer()).equals(body)).toBe(true);
    }
    const cache = async (url: string) => (await fetch(`${running.url}${url}`)).headers.get('cache-control');
    expect(await cache('/words/en.bin?v=0123456789abcdef')).toMatch(/immutable/);
    expect(await cache('/words/en.bin')).toBe('no-cache');
  });

  it('says the build is missing instead of failing', async () => {
    running = await startServer({
      port: 0,
      host: '127.0.0.1',
      distDir: path.join(os.tmpdir(), 'no-such-build'),
    });
    // The start succeeds without a build; only page requests get 503, as the health check is
    // answered earlier.
    const res = await fetch(`${running.url}/`);
    expect(res.status).toBe(503);
    expect(await res.text()).toMatch(/web build is missing/);
    expect((await fetch(`${running.url}/healthz`)).status).toBe(200);
  });

  it.each(['SIGTERM', 'SIGINT'] as const)(
    'stops cleanly on %s',
    async (signal) => {
      // Node runs the TypeScript entry directly, so the signal reaches the server's process and
      // not a wrapper.
      const child = spawn(process.execPath, ['--import', 'tsx', path.join(__dirname, 'index.ts')], {
        env: { ...process.env, PORT: '0', DIST_DIR: makeDist() },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      let out = '';
      child.stdout.on('data', (d: Buffer) => (out += d.toString()));
      await new Promise<void>((resolve, reject) => {
        // Shorter than the test's 30 seconds, so a failed start reports the output so far.
        const timer = setTimeout(() => reject(new Error(`no start: ${out}`)), 15000);
        child.stdout.on('data', () => {
          if (out.includes('running at')) {
            clearTimeout(timer);
            resolve();
          }
        });
      });
      const url = /running at (\S+)/.exec(out)![1]!;
      expect((await fetch(`${url}/healthz`)).status).toBe(200);
      child.kill(signal);
      const code = await new Promise<number | null>((resolve) => child.on('exit', resolve));
      // A process killed by an unhandled signal exits with code null; 0 shows the handler ran to
      // its end.
      expect(code).toBe(0);
      expect(out).toContain(`${signal}: shutting down`);
    },
    30000,
  );
});
