import type { ReactNode } from 'react';

import { StillLoading } from '../components/StillLoading';
import { useWordListsStatus } from './useWordLists';

/**
 * Draws what it wraps only once both word lists are in memory, and a large spinner until then. Screens that
 * look words up sit behind it, so nothing can be scored against a list that has not arrived. After a failed
 * attempt (it keeps trying) it says that it is still connecting.
 */
export function WordListsGate({ children }: { children: ReactNode }) {
  const { ready, retrying } = useWordListsStatus();
  if (ready) return children;
  return <StillLoading testID="word-lists-loading" retrying={retrying} />;
}
