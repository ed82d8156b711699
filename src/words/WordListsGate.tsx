import type { ReactNode } from 'react';

import { StillLoading } from '../components/StillLoading';
import { useTranslation } from '../i18n';
import { useWordListProgress, useWordListStatus } from './useWordLists';

function ListGate({ language, children }: { language: string; children: ReactNode }) {
  const { ready, retrying } = useWordListStatus(language);
  const share = useWordListProgress(language);
  const { t } = useTranslation();
  if (ready) return children;
  const label = t('loadingWords', { percent: Math.floor(share * 100) });
  return <StillLoading testID="word-lists-loading" retrying={retrying} progress={{ share, label }} />;
}

/**
 * Draws what it wraps only once the word list of `language` is in memory, and until then a spinner with how far
 * the list has come. Screens that look words up sit behind it, so nothing can be scored against a list that has
 * not arrived. After a failed attempt (it keeps trying) it says that it is still connecting.
 */
export function WordListsGate({ language, children }: { language: string; children: ReactNode }) {
  return (
    <ListGate key={language} language={language}>
      {children}
    </ListGate>
  );
}
