/*
 * Writes every animation document of the app to src/animations/*.json.
 * Deterministic: the same sources give byte-identical files. Run with `npm run assets:animations`.
 */
import fs from 'node:fs';
import path from 'node:path';

import { animationFiles } from './lottie/art';

export const outDir = path.resolve(__dirname, '../src/animations');

async function main() {
  const only = process.argv.slice(2);
  let total = 0;
  for (const [file, build] of Object.entries(animationFiles)) {
    if (only.length && !only.some((o) => file.includes(o))) continue;
    const doc = await build();
    const text = JSON.stringify(doc);
    fs.writeFileSync(path.join(outDir, `${file}.json`), text);
    total += text.length;
    console.log(`${file}.json`.padEnd(34), `${(text.length / 1024).toFixed(1).padStart(7)} KiB`);
  }
  console.log('total'.padEnd(34), `${(total / 1024).toFixed(1).padStart(7)} KiB`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
