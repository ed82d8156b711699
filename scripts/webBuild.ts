/* Exports the web build when it is missing or older than what it is built from. */
import { spawnSync } from 'node:child_process';
import zlib from 'node:zlib';
import fs from 'node:fs';
import path from 'node:path';

export const root = path.resolve(__dirname, '..');
export const distDir = path.join(root, 'dist');
const sources = [
  'src',
  'public',
  'index.ts',
  'app.json',
  'babel.config.js',
  'metro.config.js',
  'scripts/metro',
  'package-lock.json',
];

function newestMtime(p: string): number {
  if (!fs.existsSync(p)) return 0;
  const stat = fs.statSync(p);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of fs.readdirSync(p)) {
    if (entry.endsWith('.test.ts') || entry.endsWith('.test.tsx')) continue;
    newest = Math.max(newest, newestMtime(path.join(p, entry)));
  }
  return newest;
}

export function webBuildIsFresh(): boolean {
  const index = path.join(distDir, 'index.html');
  if (!fs.existsSync(index)) return false;
  const built = fs.statSync(index).mtimeMs;
  return sources.every((s) => newestMtime(path.join(root, s)) <= built);
}

/** Files the web build serves from public/ that come from packages rather than from us. */
export function syncPublicAssets(): void {
  const wasm = require.resolve('@lottiefiles/dotlottie-web/dist/dotlottie-player.wasm', { paths: [root] });
  const target = path.join(root, 'public', 'lottie', 'dotlottie-player.wasm');
  fs.mkdirSync(path.dirname(target), { recursive: true });
  if (!fs.existsSync(target) || fs.statSync(target).size !== fs.statSync(wasm).size)
    fs.copyFileSync(wasm, target);
}

export function exportWebBuild(): void {
  syncPublicAssets();
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
  });
  if (result.status !== 0) throw new Error(`web export failed (exit ${result.status ?? result.signal})`);
  listLaterFiles();
  precompress();
}

const scriptDir = '_expo/static/js/web';
/**
 * Later files never fetched ahead: those only browser tests load, and the animations' player, which waits for the
 * first screens' downloads on purpose (src/components/LottiePlayer.tsx).
 */
const notFetchedAhead = /Harness-|lottiePlayer-/;

/**
 * The page with its list of the build's later files: every script of the build that the page does not load
 * itself, but the browser tests' harnesses and the animations' player, in a meta tag the app reads at start-up to fetch them ahead
 * (src/platform/codeSplitting.web.ts).
 */
export function withLaterFiles(html: string, scripts: readonly string[]): string {
  const named = new Set([...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((m) => m[1]));
  const later = scripts.filter((file) => !named.has(file) && !notFetchedAhead.test(file));
  const meta = `<meta name="glimbar:prefetch" content="${later.join(' ')}" />`;
  const without = html.replace(/\s*<meta name="glimbar:prefetch"[^>]*>/, '');
  return without.replace('</head>', `  ${meta}\n  </head>`);
}

function listLaterFiles(dir: string = distDir): void {
  const index = path.join(dir, 'index.html');
  const scripts = fs
    .readdirSync(path.join(dir, scriptDir))
    .filter((name) => name.endsWith('.js'))
    .sort()
    .map((name) => `/${scriptDir}/${name}`);
  fs.writeFileSync(index, withLaterFiles(fs.readFileSync(index, 'utf8'), scripts));
}

/** Files that shrink when compressed: text, the word lists' compact form and uncompressed fonts. */
const compressible = /\.(js|json|wasm|html|css|svg|txt|map|bin|ttf|otf)$/;
/** Files sent to every first visitor and rebuilt seldom: worth brotli's slowest, smallest setting. */
const compressHardest = /^words\/.*\.bin$/;

/**
 * Writes .br and .gz copies of every compressible file of the build, so the server can send the word lists,
 * bundles and fonts compressed without spending time on it per request.
 */
export function precompress(dir: string = distDir, top: string = dir): void {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      precompress(file, top);
      continue;
    }
    if (!compressible.test(entry.name)) continue;
    const data = fs.readFileSync(file);
    if (data.length < 1024) continue;
    fs.writeFileSync(
      `${file}.br`,
      zlib.brotliCompressSync(data, {
        params: {
          ...(compressHardest.test(path.relative(top, file).split(path.sep).join('/'))
            ? { [zlib.constants.BROTLI_PARAM_QUALITY]: 11, [zlib.constants.BROTLI_PARAM_LGWIN]: 24 }
            : { [zlib.constants.BROTLI_PARAM_QUALITY]: 9 }),
          [zlib.constants.BROTLI_PARAM_SIZE_HINT]: data.length,
        },
      }),
    );
    fs.writeFileSync(`${file}.gz`, zlib.gzipSync(data, { level: 9 }));
  }
}

export function ensureWebBuild(log: (line: string) => void = console.log): void {
  if (webBuildIsFresh()) return;
  log('Exporting the web build…');
  exportWebBuild();
}

if (require.main === module) {
  const force = process.argv.includes('--force');
  if (force) exportWebBuild();
  else ensureWebBuild();
}
