import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { StillLoading } from '../components/StillLoading';
import { useTranslation } from '../i18n';
import { bricksShowAfterMs } from '../utils/constants';
import { useWordListProgress, useWordListStatus } from './useWordLists';

function ListProgress({ language, retrying }: { language: string; retrying: boolean }) {
  const share = useWordListProgress(language);
  const { t } = useTranslation();
  const label = t('loadingWords', { percent: Math.floor(share * 100) });
  return <StillLoading testID="word-lists-loading" retrying={retrying} progress={{ share, label }} />;
}

function ListGate({ language, children }: { language: string; children: ReactNode }) {
  const { ready, retrying } = useWordListStatus(language);
  if (ready) return children;
  return <ListProgress language={language} retrying={retrying} />;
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

/**
 * Whether the board's bricks may be drawn: not before the word list is in, since a brick drawn can be laid and a
 * laid brick is looked up. True where no `WordListsBehindBoard` is above (the screen waited for the list whole).
 */
const BricksMayShow = createContext(true);

/** See BricksMayShow. */
export function useBricksMayShow(): boolean {
  return useContext(BricksMayShow);
}

function ListBehindBoard({ language, children }: { language: string; children: ReactNode }) {
  const { ready, retrying } = useWordListStatus(language);
  // The board's first second passes without its bricks anyway: only a list later than that is waited for openly.
  const [late, setLate] = useState(false);
  useEffect(() => {
    if (ready) return undefined;
    const timer = setTimeout(() => setLate(true), bricksShowAfterMs);
    return () => clearTimeout(timer);
  }, [ready]);
  return (
    <BricksMayShow.Provider value={ready}>
      {children}
      {!ready && late ? (
        <View style={StyleSheet.absoluteFill} pointerEvents="none">
          <ListProgress language={language} retrying={retrying} />
        </View>
      ) : null}
    </BricksMayShow.Provider>
  );
}

/**
 * Draws the board it wraps at once while the word list of `language` comes in, and holds back its bricks until
 * the list is in memory (useBricksMayShow): the board's racks, its first second and the bricks' pictures then
 * overlap the list's download, and since no brick can be laid before the list is in, nothing is looked up or
 * scored without it. For a screen whose only lookups follow a player's move on its board. Past the board's first
 * second, a list still on its way shows its spinner over the board.
 */
export function WordListsBehindBoard({ language, children }: { language: string; children: ReactNode }) {
  return (
    <ListBehindBoard key={language} language={language}>
      {children}
    </ListBehindBoard>
  );
}
