/* Exports the web build when it is missing or older than what it is built from. */
import { spawnSync } from 'node:child_process';
import zlib from 'node:zlib';
import fs from 'node:fs';
import path from 'node:path';

import { ACCOUNT_STORAGE_KEY } from '../src/platform/auth/local';
import { earlySocketScript } from '../src/platform/db/earlySocket';
import { firstPaintHtml, firstPaintId } from '../src/platform/firstPaint';
import { earlyPrefetchScript, prefetchMetaName } from '../src/platform/earlyPrefetch';
import { earlyWordListScript } from '../src/words/earlyWordList';
import { modulesThatCameBack, recordWebModules, testCodeInAppScripts, testOnlyScripts } from './webModules';

export const root = path.resolve(__dirname, '..');
export const distDir = path.join(root, 'dist');
/** The modules of each script of the last export (scripts/webModules.ts); not served. */
export const webModulesFile = path.join(root, 'out', 'web-modules.json');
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
  // With source maps: their lists of modules are what the check below reads.
  const args = ['expo', 'export', '--platform', 'web', '--output-dir', 'dist', '--source-maps'];
  const result = spawnSync('npx', args, {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
  });
  if (result.status !== 0) throw new Error(`web export failed (exit ${result.status ?? result.signal})`);
  const modules = recordWebModules(path.join(distDir, scriptDir), webModulesFile);
  const cameBack = modulesThatCameBack(modules);
  if (cameBack.length > 0)
    throw new Error(`The web build carries modules the page never runs:\n  ${cameBack.join('\n  ')}`);
  const testCode = testCodeInAppScripts(modules);
  if (testCode.length > 0) throw new Error(`The app's scripts carry test code:\n  ${testCode.join('\n  ')}`);
  rewritePage();
  precompress();
}

const scriptDir = '_expo/static/js/web';
/**
 * Later files never fetched ahead: those only browser tests load, the developer's screens, which players never
 * open, the animations' player, which waits for the first screens' downloads on purpose
 * (src/components/LottiePlayer.tsx), and the checks of records from the database, which come behind the first
 * word list (src/stores/schemaLibrary.web.ts).
 */
const notFetchedAhead = new RegExp(`${testOnlyScripts.source}|devScreens-|lottiePlayer-|schemaChecksCode-`);

/**
 * The page with its list of the build's later files: every script of the build that the page does not load
 * itself, but those of `notFetchedAhead`, in a meta tag the app reads at start-up to fetch them ahead
 * (src/platform/codeSplitting.web.ts).
 */
export function withLaterFiles(html: string, scripts: readonly string[]): string {
  const named = new Set([...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((m) => m[1]));
  const later = scripts.filter((file) => !named.has(file) && !notFetchedAhead.test(file));
  const meta = `<meta name="${prefetchMetaName}" content="${later.join(' ')}" />`;
  const without = html.replace(new RegExp(`\\s*<meta name="${prefetchMetaName}"[^>]*>`), '');
  return without.replace('</head>', `  ${meta}\n  </head>`);
}

/**
 * The page without the bundler's shared file (`__common`, what two later files have in common): the page would
 * load it at start although only later files use it. Its path goes to a meta tag instead, and the app's loader of
 * later files brings it with the first of them (src/platform/codeSplitting.web.ts); it stays in the list of files
 * fetched ahead.
 */
export function withSharedFileDeferred(html: string): string {
  const tag = /\s*<script src="(\/_expo\/static\/js\/web\/__common-[0-9a-f]+\.js)" defer><\/script>/.exec(
    html,
  );
  if (!tag) return html;
  const meta = `<meta name="glimbar:shared" content="${tag[1]}" />`;
  return html.replace(tag[0], '').replace('</head>', `  ${meta}\n  </head>`);
}

/**
 * The page with a preload of each font of the build, and of each of `pictures`: the app asks for its fonts only
 * once its script has run, and the first screen waits for them; preloaded, they come over the link beside the
 * script instead of after it. The pictures are small ones the first screens ask for just as the game's word list
 * is asked for (firstScreensPictures): asked for then, each takes a connection that the list would have found
 * free, and the list waits a round trip more for a new one.
 */
export function withPreloads(
  html: string,
  fonts: readonly string[],
  pictures: readonly string[] = [],
): string {
  const without = html.replace(/\s*<link rel="preload"[^>]*as="(font|script|image)"[^>]*>/g, '');
  const links = [
    ...fonts.map(
      (font) =>
        `  <link rel="preload" href="${font}" as="font" type="font/${path.extname(font).slice(1)}" crossorigin />\n  `,
    ),
    ...pictures.map((picture) => `  <link rel="preload" href="${picture}" as="image" />\n  `),
  ].join('');
  return without.replace('</head>', `${links}</head>`);
}

/** The pictures of withPreloads: the back arrow of the menus' header, which the first game's menu draws. */
export const firstScreensPictures =
  /\/@react-navigation\/elements\/lib\/module\/assets\/back-icon\.[0-9a-f]+\.png$/;

const scriptTag = (name: string) =>
  new RegExp(`<script src="(/_expo/static/js/web/${name}-[0-9a-f]+\\.js)" defer></script>`);

/** The path of the app's own script in the page as the bundler writes it (before withAppScriptAfterPage). */
export function appScriptOf(html: string): string | undefined {
  return scriptTag('index').exec(html)?.[1] ?? /data-app-script="([^"]+)"/.exec(html)?.[1];
}

/**
 * The page asking for the app's script only once it is itself in, at the end of its body, with the bundler's
 * small runtime (`read` gives its code) written into the page instead of fetched. The connection that brought the
 * page is free again by then and takes the script at once; asked for earlier, from the head, while the page still
 * comes in, the script needs a connection of its own, which on a slow link costs one more round trip before its
 * first byte. The runtime defines the loader's globals only, so it runs before the app's script as before.
 */
export function withAppScriptAfterPage(html: string, read: (script: string) => string): string {
  const runtime = scriptTag('__expo-metro-runtime').exec(html);
  const app = scriptTag('index').exec(html);
  if (!runtime || !app) return html;
  const code = read(runtime[1] as string);
  if (/<\/script/i.test(code)) throw new Error(`The runtime ${runtime[1]} cannot be written into the page`);
  const loader =
    `(function(){var s=document.createElement("script");s.src=${JSON.stringify(app[1])};s.async=false;` +
    `document.body.appendChild(s)})()`;
  return html
    .replace(runtime[0], `<script data-runtime>${code}</script>`)
    .replace(app[0], `<script data-app-script="${app[1]}">${loader}</script>`);
}

/** Every file under `dir`, as the page asks for it. */
function filesOf(dir: string, top: string = dir): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return filesOf(file, top);
    return [`/${path.relative(top, file).split(path.sep).join('/')}`];
  });
}

/**
 * The page with its early socket to the local backend (src/platform/db/earlySocket.ts) at the top of its head,
 * when the build talks to the backend at the page's own origin: the handshake then runs while the app's script
 * downloads. A build for Firebase or for another address gets none.
 */
export function withEarlySocket(html: string, env: Readonly<Record<string, string | undefined>>): string {
  const without = html.replace(/\s*<script data-early-socket>[^<]*<\/script>/, '');
  if (env.EXPO_PUBLIC_BACKEND === 'firebase' || env.EXPO_PUBLIC_BACKEND_URL) return without;
  return without.replace(
    '<head>',
    `<head>\n    <script data-early-socket>${earlySocketScript(ACCOUNT_STORAGE_KEY)}</script>`,
  );
}

/** The pictures of the page's first paint, as the build names them: the flags in the gate's order, the splash. */
const firstPaintPictures = {
  flags: [
    { language: 'en', file: /^src\/assets\/flags\/en\.[0-9a-f]+\.png$/ },
    { language: 'se', file: /^src\/assets\/flags\/se\.[0-9a-f]+\.png$/ },
  ],
  splash: /^src\/assets\/GLIMBAR\.[0-9a-f]+\.jpeg$/,
};

/**
 * The page with its first paint (src/platform/firstPaint.ts) at the top of its body: the language gate for a
 * first visit, the splash for a returning device, drawn before the app's script has come. `assets` are the build's
 * files under assets/, as the page asks for them. The flags come in the page itself when `read` gives their bytes:
 * the gate then shows as soon as the page is in, without another round trip on a slow link. A build for Firebase
 * keeps its account where the page cannot read it at once, and always gets the splash.
 */
export function withFirstPaint(
  html: string,
  assets: readonly string[],
  env: Readonly<Record<string, string | undefined>>,
  read?: (asset: string) => Buffer,
): string {
  const find = (file: RegExp) => {
    const found = assets.find((asset) => file.test(asset.replace(/^\/assets\//, '')));
    if (!found) throw new Error(`The web build has no picture ${file.source} for its first paint`);
    return found;
  };
  const inPage = (asset: string) =>
    read ? `data:image/${path.extname(asset).slice(1)};base64,${read(asset).toString('base64')}` : asset;
  const layer = firstPaintHtml({
    flags: firstPaintPictures.flags.map(({ language, file }) => ({ language, picture: inPage(find(file)) })),
    splash: find(firstPaintPictures.splash),
    accountKey: env.EXPO_PUBLIC_BACKEND === 'firebase' ? undefined : ACCOUNT_STORAGE_KEY,
  });
  const without = html.replace(
    new RegExp(
      `\\n {4}<style data-first-paint>.*?<div id="${firstPaintId}".*?<script data-first-paint>.*?</script>`,
    ),
    '',
  );
  return without.replace('<body>', `<body>\n    ${layer}`);
}

/**
 * The page with the early download of the English list's play part (src/words/earlyWordList.ts) at the end of its
 * head, after what the head asks for itself: the list then comes in while the app's script runs, instead of being
 * asked for only once it has. It waits for the game screens' file, which the app fetches ahead (withLaterFiles),
 * where the build has one: a first game needs its code before its list (src/platform/codeSplitting.web.ts,
 * laterFilesUnderWay); else for the app's own script.
 */
export function withEarlyWordList(html: string): string {
  const without = html.replace(/\s*<script data-early-word-list>[^<]*<\/script>/, '');
  const later =
    new RegExp(`<meta name="${prefetchMetaName}" content="([^"]*)"`).exec(html)?.[1]?.split(' ') ?? [];
  const after = later.find((file) => /\/gameScreens-[0-9a-f]+\.js$/.test(file)) ?? appScriptOf(html);
  return without.replace(
    '</head>',
    `  <script data-early-word-list>${earlyWordListScript(after)}</script>\n  </head>`,
  );
}

/**
 * The page with its early download of the build's later files (src/platform/earlyPrefetch.ts) at the end of its
 * head, where the page has a list of them and an app script: they are asked for as soon as that script is in.
 */
export function withEarlyPrefetch(html: string): string {
  const without = html.replace(/\s*<script data-early-prefetch>[^<]*<\/script>/, '');
  const app = appScriptOf(without);
  if (!app || !without.includes(`<meta name="${prefetchMetaName}"`)) return without;
  return without.replace(
    '</head>',
    `  <script data-early-prefetch>${earlyPrefetchScript(app)}</script>\n  </head>`,
  );
}

/**
 * The page with its icon in it (`icon` gives the bytes of the build's favicon.ico, when it has one): a browser
 * asks for /favicon.ico on its own otherwise, and again after each change of address within the page (every
 * screen the app opens), each time over a connection the first screens and the first game need.
 */
export function withIconInPage(html: string, icon: Buffer | undefined): string {
  const without = html.replace(/\s*<link rel="icon" href="data:[^"]*" \/>/, '');
  if (!icon) return without;
  return without.replace(
    '</head>',
    `  <link rel="icon" href="data:image/x-icon;base64,${icon.toString('base64')}" />\n  </head>`,
  );
}

/**
 * The page as the build serves it: the rewrites above in order, read and written once. `assets` are the build's
 * files under assets/ (fonts to preload, pictures of the first paint), `scripts` its script files.
 */
function rewritePage(dir: string = distDir): void {
  const index = path.join(dir, 'index.html');
  const assets = filesOf(path.join(dir, 'assets'), dir);
  const scripts = fs
    .readdirSync(path.join(dir, scriptDir))
    .filter((name) => name.endsWith('.js'))
    .sort()
    .map((name) => `/${scriptDir}/${name}`);
  const fonts = assets.filter((file) => /\.(ttf|otf)$/.test(file)).sort();
  let html = fs.readFileSync(index, 'utf8');
  html = withSharedFileDeferred(html);
  html = withLaterFiles(html, scripts);
  html = withPreloads(
    html,
    fonts,
    assets.filter((file) => firstScreensPictures.test(file)),
  );
  html = withEarlySocket(html, process.env);
  html = withFirstPaint(html, assets, process.env, (asset) => fs.readFileSync(path.join(dir, asset)));
  html = withEarlyWordList(html);
  html = withEarlyPrefetch(html);
  html = withAppScriptAfterPage(html, (script) => fs.readFileSync(path.join(dir, script), 'utf8'));
  const icon = path.join(dir, 'favicon.ico');
  html = withIconInPage(html, fs.existsSync(icon) ? fs.readFileSync(icon) : undefined);
  fs.writeFileSync(index, html);
}

/** Files that shrink when compressed: text, the word lists' compact form and uncompressed fonts. */
const compressible = /\.(js|json|wasm|html|css|svg|txt|map|bin|ttf|otf)$/;

/**
 * Writes .br and .gz copies of every compressible file of the build, so the server can send the word lists,
 * bundles and fonts compressed without spending time on it per request.
 */
export function precompress(dir: string = distDir): void {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      precompress(file);
      continue;
    }
    if (!compressible.test(entry.name)) continue;
    const data = fs.readFileSync(file);
    if (data.length < 1024) continue;
    fs.writeFileSync(
      `${file}.br`,
      zlib.brotliCompressSync(data, {
        // Every file is sent as it was built, to every first visitor on whatever link they have: worth brotli's
        // slowest, smallest setting (a few seconds more per build).
        params: {
          [zlib.constants.BROTLI_PARAM_QUALITY]: 11,
          [zlib.constants.BROTLI_PARAM_LGWIN]: 24,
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
