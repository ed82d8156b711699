import path from 'node:path';

/** The backend's SQLite file: $DATA_FILE (":memory:" for a throw-away database), or data/glimbar.sqlite. */
export function defaultDataFile(): string {
  const fromEnv = process.env.DATA_FILE;
  if (fromEnv) return fromEnv === ':memory:' ? fromEnv : path.resolve(fromEnv);
  return path.join(__dirname, '..', '..', 'data', 'glimbar.sqlite');
}
