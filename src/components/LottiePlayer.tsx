import type { AnimationObject, LottieViewProps as PlayerProps } from 'lottie-react-native';
import { useEffect, useSyncExternalStore, type ComponentType } from 'react';
import { View } from 'react-native';

import { isLottieRef, type LottieDocument, type LottieSource } from '../animations/lottie';
import { reportError } from '../platform/errors';
import { importLottiePlayer } from '../platform/lottiePlayerCode';
import { afterFirstScreen, type IdleScheduler } from '../utils/behindFirstScreen';

/** The player's properties, but what it plays: a document, or the name of one in the documents' table. */
export type LottieViewProps = Omit<PlayerProps, 'source'> & { source: LottieSource };

type Player = ComponentType<PlayerProps>;

let player: Player | undefined;
let documents: Readonly<Record<string, LottieDocument>> = {};
let pending: Promise<Player> | undefined;
/** How many animations are drawn and wait for the player to play: it is fetched only for them. */
let waiting = 0;
let holds = 0;
let downloading = false;
const listeners = new Set<() => void>();

function notify(): void {
  listeners.forEach((listener) => listener());
}

/** Fetches the player's code (once; again after a failure). */
export function loadLottiePlayer(): Promise<Player> {
  if (!pending) {
    downloading = true;
    notify();
    pending = importLottiePlayer().then(
      (module) => {
        documents = module.documents;
        player = module.LottieView;
        downloading = false;
        notify();
        return player;
      },
      (error: unknown) => {
        pending = undefined;
        downloading = false;
        notify();
        throw error;
      },
    );
  }
  return pending;
}

export function lottiePlayerLoaded(): boolean {
  return player !== undefined;
}

function loadIfWanted(): void {
  if (waiting === 0 || holds > 0 || player) return;
  loadLottiePlayer().catch((error: unknown) => reportError(error, { while: 'loading the animation player' }));
}

/**
 * Keeps the player from loading until the returned release is called (more than once is harmless): its code and
 * wasm would otherwise share the link and the script thread with what the first screens need.
 */
export function holdLottiePlayer(): () => void {
  holds++;
  notify();
  let released = false;
  return () => {
    if (released) return;
    released = true;
    holds--;
    loadIfWanted();
    notify();
  };
}

/**
 * Whether the player is neither held nor downloading: what waits behind it (the rest of the word list) can have
 * the link then. True before any hold is taken too.
 */
export function lottiePlayerIdle(): boolean {
  return holds === 0 && !downloading;
}

/** lottiePlayerIdle, redrawing when it changes. */
export function useLottiePlayerIdle(): boolean {
  return useSyncExternalStore(onPlayer, lottiePlayerIdle);
}

/** Holds the player while `held`, and after that until `schedule` runs (the first screen settled and idle). */
export function useLottiePlayerHold(held: boolean, schedule: IdleScheduler = afterFirstScreen): void {
  useEffect(() => {
    const release = holdLottiePlayer();
    const cancel = held ? () => {} : schedule(release);
    return () => {
      cancel();
      // After the next hold of this view is taken, so a change of `held` never lets the player through between.
      queueMicrotask(release);
    };
  }, [held, schedule]);
}

function onPlayer(listener: () => void): () => void {
  listeners.add(listener);
  return () => void listeners.delete(listener);
}

/**
 * A Lottie animation, drawn by the player once its code is in: until then (and while the player is held) the
 * animation's box stands empty at its size, so nothing around it moves when it starts. The player is fetched
 * when the first animation is drawn that must play, and not for one that has gone by the time the hold is let go.
 */
export function LottiePlayer(props: LottieViewProps) {
  const ready = useSyncExternalStore(onPlayer, lottiePlayerLoaded);
  useEffect(() => {
    if (ready) return;
    waiting++;
    // After the rest of this commit's effects, so a hold taken by a view around it counts.
    queueMicrotask(loadIfWanted);
    return () => {
      waiting--;
    };
  }, [ready]);
  const Loaded = player;
  const { source, ...rest } = props;
  const document = isLottieRef(source) ? documents[source.lottie] : source;
  if (Loaded && document) return <Loaded {...rest} source={document as AnimationObject} />;
  return <View testID={props.testID} style={props.style} />;
}
