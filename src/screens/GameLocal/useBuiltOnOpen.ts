import { useEffect, useState } from 'react';

/**
 * Builds a screen's game once, after the screen's first drawing (building clears the game stores that other
 * views may still read); true from the next drawing on. A new game is a new screen.
 */
export function useBuiltOnOpen(build: () => void): boolean {
  const [built, setBuilt] = useState(false);
  useEffect(() => {
    build();
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setBuilt(true);
    // Built once when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return built;
}
