import type { WriteKind } from './BaseApi';

/**
 * Writes the database's explicit empty value (null) for a field that has no value, where a query looks for
 * that value: a new or whole document always carries the field; an update that names it without a value
 * sends null rather than nothing.
 */
export function withExplicitEmpty(
  data: Record<string, unknown>,
  field: string,
  kind: WriteKind,
): Record<string, unknown> {
  const named = field in data;
  if (data[field] === undefined && (kind !== 'update' || named)) data[field] = null;
  return data;
}
