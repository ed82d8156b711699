/**
 * The text of firebase/firestore.rules that lists what a user may wear at an XP (`wearableXxx(xp)`), written
 * from the app's catalog (src/catalogs/wearable.ts); server/firebaseProject.test.ts checks that the rules hold it.
 */
import { wearable, wornFields } from '../../src/catalogs/wearable';

function literal(options: Readonly<Record<string, string | number>>): string {
  const fields = Object.entries(options).map(
    ([k, v]) => `'${k}': ${typeof v === 'string' ? `'${v.replace(/'/g, "\\'")}'` : String(v)}`,
  );
  return `{${fields.join(', ')}}`;
}

/** One function per worn field: the records open at `xp`, rank by rank. */
export function wearableRulesText(): string {
  const out: string[] = [];
  for (const field of wornFields) {
    const name = `wearable${field[0]?.toUpperCase()}${field.slice(1)}`;
    const byXp = new Map<number, string[]>();
    for (const item of wearable[field]) {
      const list = byXp.get(item.xpNeeded) ?? [];
      list.push(literal(item.options));
      byXp.set(item.xpNeeded, list);
    }
    const parts = [...byXp].map(([xp, items]) =>
      xp === 0 ? `[${items.join(', ')}]` : `.concat(xp >= ${xp} ? [${items.join(', ')}] : [])`,
    );
    out.push(`    function ${name}(xp) {\n      return ${parts.join('\n        ')};\n    }`);
  }
  return out.join('\n\n');
}
