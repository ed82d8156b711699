import type { LottieViewProps } from 'lottie-react-native';
import { useEffect, useSyncExternalStore, type ComponentType } from 'react';
import { View } from 'react-native';

import { reportError } from '../platform/errors';
import { importLottiePlayer } from '../platform/lottiePlayerCode';
import { afterFirstScreen, type IdleScheduler } from '../utils/behindFirstScreen';

export type { LottieViewProps };

type Player = ComponentType<LottieViewProps>;

let player: Player | undefined;
let pending: Promise<Player> | undefined;
let wanted = false;
let holds = 0;
const listeners = new Set<() => void>();

/** Fetches the player's code (once; again after a failure). */
export function loadLottiePlayer(): Promise<Player> {
  pending ??= importLottiePlayer().then(
    (module) => {
      player = module.LottieView;
      listeners.forEach((listener) => listener());
      return player;
    },
    (error: unknown) => {
      pending = undefined;
      throw error;
    },
  );
  return pending;
}

export function lottiePlayerLoaded(): boolean {
  return player !== undefined;
}

function loadIfWanted(): void {
  if (!wanted || holds > 0 || player) return;
  loadLottiePlayer().catch((error: unknown) => reportError(error, { while: 'loading the animation player' }));
}

/**
 * Keeps the player from loading until the returned release is called (more than once is harmless): its code and
 * wasm would otherwise share the link and the script thread with what the first screens need.
 */
export function holdLottiePlayer(): () => void {
  holds++;
  let released = false;
  return () => {
    if (released) return;
    released = true;
    holds--;
    loadIfWanted();
  };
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
 * animation's box stands empty at its size, so nothing around it moves when it starts.
 */
export function LottiePlayer(props: LottieViewProps) {
  const ready = useSyncExternalStore(onPlayer, lottiePlayerLoaded);
  useEffect(() => {
    if (ready) return;
    wanted = true;
    // After the rest of this commit's effects, so a hold taken by a view around it counts.
    queueMicrotask(loadIfWanted);
  }, [ready]);
  const Loaded = player;
  if (Loaded) return <Loaded {...props} />;
  return <View testID={props.testID} style={props.style} />;
}
