import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

/** One literal interface-text key found in source code. */
export interface TextKeyUse {
  file: string;
  line: number;
  key: string;
}

// `t('key')`, `t("key")`, t(`key`), also as a method (`i18n.t('key')`), and `i18nKey="key"` / `i18nKey={'key'}`.
const patterns = [
  /(?<![\w$])t\(\s*(['"`])([^'"`\\\n]*)\1/g,
  /(?<![\w$])i18nKey\s*[=:]\s*\{?\s*(['"`])([^'"`\\\n]*)\1/g,
];

/** The literal keys a source text looks up, with their line numbers. Keys built at run time are not seen. */
export function findTextKeys(source: string): { key: string; line: number }[] {
  const found: { key: string; line: number; index: number }[] = [];
  for (const pattern of patterns) {
    for (const match of source.matchAll(pattern)) {
      const [, quote, key = ''] = match;
      if (quote === '`' && key.includes('${')) continue;
      const index = match.index ?? 0;
      found.push({ key, index, line: source.slice(0, index).split('\n').length });
    }
  }
  return found.sort((a, b) => a.index - b.index).map(({ key, line }) => ({ key, line }));
}

/** Every .ts/.tsx file under `dir`, tests left out. */
export function sourceFiles(dir: string): string[] {
  const files: string[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) {
      if (entry.name !== 'node_modules') files.push(...sourceFiles(path));
    } else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) {
      files.push(path);
    }
  }
  return files.sort();
}

/** Every literal key used by the source files under `dir`; `file` is relative to `base`. */
export function scanTextKeys(dir: string, base = dir): TextKeyUse[] {
  return sourceFiles(dir).flatMap((path) =>
    findTextKeys(readFileSync(path, 'utf8')).map((use) => ({ file: relative(base, path), ...use })),
  );
}
