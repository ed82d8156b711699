/*
 * Runs every bench/*.bench.ts (or those named on the command line), each in a process of its own so that one
 * benchmark's heap and JIT state cannot colour another's. Exits non-zero when a benchmark misses its goals.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

const benchDir = __dirname;
const tsxCli = require.resolve('tsx/cli');
const named = process.argv.slice(2);
const files = fs
  .readdirSync(benchDir)
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => named.length === 0 || named.some((n) => f.startsWith(n)))
  .sort();

let failed = 0;
for (const file of files) {
  console.log(`\n# ${file}`);
  const result = spawnSync(process.execPath, [tsxCli, path.join(benchDir, file)], { stdio: 'inherit' });
  if (result.status !== 0) {
    failed++;
    console.log(`${file}: exit ${result.status ?? result.signal}`);
  }
}
if (files.length === 0) console.log('no benchmarks matched');
process.exitCode = failed > 0 ? 1 : 0;
