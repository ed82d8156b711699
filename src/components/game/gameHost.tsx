import { action, makeObservable, observable, reaction } from 'mobx';
import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';

import type { GameModel } from '../../models/GameModel';
import type { GameClaim } from '../../stores/gameOwner';
import type { Stores } from '../../stores/Stores';
import { useStores } from '../../stores/StoresProvider';

/** A game as this device knows it: a game record reloaded keeps its key, a game built anew gets a new one. */
export function gameKeyOf(game: GameModel): string {
  return `${game.uid}@${game.createdAt}`;
}

/** The turn that runs on the board: whose it is and when it ends. */
export class TurnMemory {
  gameKey: string | undefined = undefined;
  holder: string | undefined = undefined;
  /** When the turn ends, in ms of the platform clock; none between turns (before the first, after the end). */
  deadline: number | undefined = undefined;
  /** The turn's end is being validated. */
  ending = false;

  constructor() {
    makeObservable(this, {
      gameKey: observable,
      holder: observable,
      deadline: observable,
      begin: action,
      forget: action,
    });
  }

  begin(gameKey: string, holder: string, deadline: number): void {
    this.gameKey = gameKey;
    this.holder = holder;
    this.deadline = deadline;
    this.ending = false;
  }

  forget(): void {
    this.gameKey = undefined;
    this.holder = undefined;
    this.deadline = undefined;
    this.ending = false;
  }
}

/** At most this many reaction bubbles float at once; further ones are let go unseen. */
export const maxBubbles = 5;

/**
 * What a host screen remembers of its games while it is open, however often it hides and shows the game view:
 * which games counted as started, whether the finish of the current game is recorded, the running turn, and
 * the reactions already shown.
 */
export class GameHostRecords {
  readonly turn = new TurnMemory();
  private readonly started = new Set<string>();
  private finishRecorded: string | undefined = undefined;
  private readonly shown = new Set<string>();

  /** True once per game: the first showing of the game in this host. */
  claimStarted(game: GameModel): boolean {
    const key = gameKeyOf(game);
    if (this.started.has(key)) return false;
    this.started.add(key);
    return true;
  }

  /** True once per finish of a game; a rematch that ends the finish opens the next one. */
  claimFinish(game: GameModel): boolean {
    const key = gameKeyOf(game);
    if (this.finishRecorded === key) return false;
    this.finishRecorded = key;
    return true;
  }

  /** True the first time a reaction is offered for show. */
  claimReaction(uid: string): boolean {
    if (this.shown.has(uid)) return false;
    this.shown.add(uid);
    return true;
  }

  /** Follows the game's end while the host is open: when it is no longer finished, its next finish counts. */
  watch(stores: Stores): () => void {
    return reaction(
      () => stores.gameStore.isGameFinished,
      (finished) => {
        if (!finished) this.finishRecorded = undefined;
      },
    );
  }
}

const GameHostContext = createContext<GameHostRecords | undefined>(undefined);

/** Whether the host screen may run its game now: it is shown and still holds the game in the stores. */
export interface HostActivity {
  active: boolean;
  /** The host's hold on the game; none for a view drawn without a host screen that builds games. */
  claim?: GameClaim;
}

const alwaysActive: HostActivity = Object.freeze({ active: true });
const HostActivityContext = createContext<HostActivity>(alwaysActive);

/**
 * Wraps the game view of a host screen: what it records lives as long as the host, not the view. `activity`
 * tells the views below when the host may run its game (without it, always).
 */
export function GameHost({ children, activity }: { children?: ReactNode; activity?: HostActivity }) {
  const stores = useStores();
  const [records] = useState(() => new GameHostRecords());
  useEffect(() => records.watch(stores), [records, stores]);
  const active = activity?.active ?? true;
  const claim = activity?.claim;
  const shared = useMemo<HostActivity>(() => ({ active, claim }), [active, claim]);
  return (
    <HostActivityContext.Provider value={shared}>
      <GameHostContext.Provider value={records}>{children}</GameHostContext.Provider>
    </HostActivityContext.Provider>
  );
}

/** Whether the host screen around the calling view may run its game now. */
export function useHostActivity(): HostActivity {
  return useContext(HostActivityContext);
}

/**
 * Runs `start` while the host is active (shown, holding its game): what it returns stops it when the host is
 * hidden or closes, and at once, in the same pass, when the host loses its game to another. Started again with
 * `key` when that changes.
 */
export function useWhileActive(
  activity: HostActivity,
  start: () => (() => void) | void,
  key?: unknown,
): void {
  const latest = useRef(start);
  useLayoutEffect(() => {
    latest.current = start;
  });
  const { active, claim } = activity;
  useEffect(() => {
    if (!active || claim?.held === false) return undefined;
    const stop = latest.current();
    if (!stop) return undefined;
    let stopped = false;
    const stopOnce = () => {
      if (stopped) return;
      stopped = true;
      stop();
    };
    const offLost = claim?.onLost(stopOnce);
    return () => {
      offLost?.();
      stopOnce();
    };
  }, [active, claim, key]);
}

/** The records of the host screen around the calling view; a view without a host keeps its own. */
export function useGameHost(): GameHostRecords {
  const stores = useStores();
  const host = useContext(GameHostContext);
  const [own] = useState(() => new GameHostRecords());
  useEffect(() => (host ? undefined : own.watch(stores)), [host, own, stores]);
  return host ?? own;
}
