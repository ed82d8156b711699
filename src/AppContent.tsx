import { Splash } from './components/Splash';
import { useWordLists } from './words/useWordLists';

/** The root view: decides what the whole window shows. */
export function AppContent() {
  // Both word lists must be in memory before the first lookup: the splash stays until they are.
  const wordsReady = useWordLists();
  if (!wordsReady) return <Splash />;
  return <Splash />;
}
