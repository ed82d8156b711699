/*
 * Compares a documentation table with the enforced rules as sorted lists of path and operations,
 * so a rule missing on one side, repeated, or with its operations in another order fails.
 */
import fs from 'node:fs';
import path from 'node:path';

import { ACCESS_RULES } from './rules';

/** "path | ops" keys of the table in docs/access-rules.md, with (a|b) path segments expanded. */
function documentedRules(): string[] {
  const text = fs.readFileSync(path.join(__dirname, '..', '..', 'docs', 'access-rules.md'), 'utf8');
  const keys: string[] = [];
  for (const line of text.split('\n')) {
    const m = /^\| `([^`]+)` +\| ([a-z, ]+?) +\|/.exec(line);
    if (!m) continue;
    // Markdown escapes a pipe inside a table cell; the backslash goes before the alternatives are
    // split.
    const pattern = (m[1] as string).replace(/\\\|/g, '|');
    const ops = (m[2] as string).split(',').map((o) => o.trim());
    const alt = /\(([^)]+)\)/.exec(pattern);
    const paths = alt ? (alt[1] as string).split('|').map((a) => pattern.replace(alt[0], a)) : [pattern];
    for (const p of paths) keys.push(`${p} ${ops.join(',')}`);
  }
  return keys.sort();
}

it('docs/access-rules.md names exactly the rules the server enforces', () => {
  const enforced = ACCESS_RULES.map((r) => `${r.match} ${r.ops.join(',')}`).sort();
  expect(documentedRules()).toEqual(enforced);
});
