/**
 * Views that change the room left to the screens (the matchmaking panel growing or shrinking along the bottom)
 * move every view above them on the page without changing those views' own size, so no layout event tells
 * them. Such a view reports the change here, and the views that know their page position measure again.
 */
const listeners = new Set<() => void>();

/** Calls `measure` after every reported shift until the returned function is called. */
export function onPageShift(measure: () => void): () => void {
  listeners.add(measure);
  return () => void listeners.delete(measure);
}

/** The page has shifted under the screens. */
export function reportPageShift(): void {
  for (const measure of [...listeners]) measure();
}
