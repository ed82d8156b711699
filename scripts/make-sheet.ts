/*
 * Contact sheets of the app's pictures and animations, for a person to look over at once:
 * one PNG per kind under out/sheets/ (not committed). Animations show their first, middle and last frame,
 * drawn by the web player the app ships. Run with `npm run assets:sheet`.
 */
import fs from 'node:fs';
import path from 'node:path';

import { openPlayerPage, renderFrames, type PlayerPage } from './lottie/browser';

const root = path.resolve(__dirname, '..');
const assetsDir = path.join(root, 'src', 'assets');
const animationsDir = path.join(root, 'src', 'animations');
const outDir = path.join(root, 'out', 'sheets');

/**
 * Two copies of the same gradient, shifted by half of the 16px tile, make a checkerboard, so the
 * transparent parts of a picture show up. The text has no closing semicolon because the `.tile`
 * rule adds one.
 */
const checker =
  'background-color:#d9dee6;background-image:linear-gradient(45deg,#c3cad4 25%,transparent 25%,transparent 75%,#c3cad4 75%),linear-gradient(45deg,#c3cad4 25%,transparent 25%,transparent 75%,#c3cad4 75%);background-size:16px 16px;background-position:0 0,8px 8px';

/**
 * Walks the folders depth first; `test` sees just the file's name, while the result holds full
 * paths. A folder that does not exist counts as empty. The numeric order puts `a2.png` before
 * `a10.png`.
 */
function listFiles(dir: string, test: (file: string) => boolean): string[] {
  if (!fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir, { withFileTypes: true })
    .flatMap((e) => {
      const full = path.join(dir, e.name);
      return e.isDirectory() ? listFiles(full, test) : test(e.name) ? [full] : [];
    })
    .sort((a, b) => a.localeCompare(b, 'en', { numeric: true }));
}

/**
 * Writes numeric references, so `&` becomes `&#38;`. The single pass never meets the ampersands it
 * has just written. The apostrophe stays, so use the result in text or in double-quoted
 * attributes.
 */
const escapeHtml = (s: string) => s.replace(/[&<>"]/g, (c) => `&#${c.charCodeAt(0)};`);

/**
 * Escapes the title only: `cells` go in as markup, so callers escape file names themselves. Each
 * call replaces the content of the one shared page and must be awaited before the next.
 */
async function screenshotSheet(player: PlayerPage, title: string, cells: string[], file: string) {
  const html = `<!doctype html><html><head><meta charset="utf-8"><style>
    body{margin:0;padding:12px;font:12px sans-serif;background:#fff;width:max-content}
    h1{font-size:16px;margin:0 0 8px}
    .grid{display:flex;flex-wrap:wrap;gap:10px;max-width:1560px}
    .cell{border:1px solid #ccd;padding:4px;background:#fafbfc}
    .tiles{display:flex;gap:4px}
    .tile{${checker};display:flex;align-items:center;justify-content:center}
    .tile img{display:block;max-width:100%;max-height:100%}
    .cap{margin-top:3px;max-width:480px;overflow-wrap:anywhere}
  </style></head><body><h1>${escapeHtml(title)}</h1><div class="grid">${cells.join('')}</div></body></html>`;
  await player.page.setContent(html, { waitUntil: 'load' });
  // Waits until the pictures can be painted. The inner catch keeps one broken picture from failing
  // the whole sheet.
  await player.page.evaluate(async () => {
    await Promise.all([...document.images].map((img) => img.decode().catch(() => undefined)));
  });
  // The body is as wide as its content, so the shot follows the grid rather than the window's
  // width.
  const sheet = player.page.locator('body');
  fs.mkdirSync(outDir, { recursive: true });
  await sheet.screenshot({ path: file });
  console.log(`wrote ${path.relative(root, file)} (${cells.length} items)`);
}

async function pictureSheets(player: PlayerPage, files: Map<string, string>) {
  const pictures = listFiles(assetsDir, (f) => /\.(png|jpe?g)$/i.test(f));
  const byKind = new Map<string, string[]>();
  for (const file of pictures) {
    const rel = path.relative(assetsDir, file);
    // The first folder names the sheet: `flags/en.png` goes to `flags`, and a picture directly
    // under the assets folder goes to `misc`.
    const kind = rel.includes(path.sep) ? rel.split(path.sep)[0]! : 'misc';
    byKind.set(kind, [...(byKind.get(kind) ?? []), rel]);
  }
  for (const [kind, rels] of byKind) {
    const cells = rels.map((rel) => {
      // Must be filled before the sheet is loaded, in the very map that `main` handed to
      // `openPlayerPage`. The key is the plain relative path; the address carries it encoded, as
      // one segment.
      files.set(rel, path.join(assetsDir, rel));
      const size = fs.statSync(path.join(assetsDir, rel)).size;
      return `<div class="cell"><div class="tile" style="width:160px;height:160px"><img src="${player.origin}/files/${encodeURIComponent(rel)}"></div><div class="cap">${escapeHtml(rel)}<br>${(size / 1024).toFixed(1)} KiB</div></div>`;
    });
    await screenshotSheet(player, `Pictures: ${kind}`, cells, path.join(outDir, `pictures-${kind}.png`));
  }
  if (byKind.size === 0) console.log('no pictures under src/assets yet');
}

function animationKind(name: string): string {
  if (name.startsWith('emoji_')) return 'emojis';
  if (name.startsWith('decoration_') || name === 'wave') return 'decorations';
  return 'registry';
}

async function animationSheets(player: PlayerPage) {
  const docs = listFiles(animationsDir, (f) => f.endsWith('.json'));
  const byKind = new Map<string, string[]>();
  for (const file of docs) {
    const name = path.basename(file, '.json');
    const kind = animationKind(name);
    byKind.set(kind, [...(byKind.get(kind) ?? []), file]);
  }
  const size = 150;
  for (const [kind, files] of byKind) {
    const cells: string[] = [];
    for (const file of files) {
      const data = fs.readFileSync(file, 'utf8');
      const doc = JSON.parse(data) as { ip: number; op: number; fr: number; w: number; h: number; v: string };
      // `op` is the end that playing stops before: `ip` 0 and `op` 60 give last frame 59 and
      // middle frame 30. The maximum keeps an empty range at `ip`.
      const last = Math.max(doc.ip, Math.ceil(doc.op) - 1);
      const frames = [doc.ip, Math.round((doc.ip + last) / 2), last];
      const rendered = await renderFrames(player.page, { data, frames, size });
      const tiles = rendered
        .map((r) => `<div class="tile" style="width:${size}px;height:${size}px"><img src="${r.png}"></div>`)
        .join('');
      const painted = rendered.map((r) => `${Math.round(r.painted * 100)}%`).join(' / ');
      cells.push(
        `<div class="cell"><div class="tiles">${tiles}</div><div class="cap"><b>${escapeHtml(path.basename(file, '.json'))}</b> · v${doc.v} · ${doc.w}×${doc.h} · ${+doc.fr.toFixed(2)} fps · frames ${frames.join(', ')} · painted ${painted} · ${(data.length / 1024).toFixed(1)} KiB</div></div>`,
      );
    }
    await screenshotSheet(player, `Animations: ${kind}`, cells, path.join(outDir, `animations-${kind}.png`));
  }
}

async function main() {
  // `pictures` or `animations` limits the run to that kind; anything else, or nothing, draws both.
  const only = process.argv[2];
  const files = new Map<string, string>();
  const player = await openPlayerPage(files);
  try {
    if (only !== 'animations') await pictureSheets(player, files);
    if (only !== 'pictures') await animationSheets(player);
    // Checked after the drawing, so the sheets are already on disk when a refused request fails
    // the run. Player errors only warn.
    if (player.refused.length) throw new Error(`refused requests: ${player.refused.join(', ')}`);
    if (player.errors.length) console.warn(`player errors:\n${player.errors.join('\n')}`);
  } finally {
    await player.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
