/*
 * The web's Lottie view: the player of lottie-react-native's web build, but drawing in a worker of its own
 * (an offscreen canvas): a looping decoration then costs the page's script thread no drawing, so an idle screen
 * leaves it all but idle.
 */
import { DotLottieWorkerReact, type DotLottieWorker } from '@lottiefiles/dotlottie-react';
import type { LottieViewProps } from 'lottie-react-native';
import { useEffect, useMemo, useState, type CSSProperties } from 'react';

/** What the player draws from a source: a document (sent to the worker as its text) or an address. */
function sourceOf(source: LottieViewProps['source']): { data?: string; src?: string } | undefined {
  if (typeof source === 'string') return { src: source };
  if (typeof source === 'object' && source !== null) {
    const uri = (source as { uri?: string }).uri;
    return uri ? { src: uri } : { data: JSON.stringify(source) };
  }
  return undefined;
}

export function LottieView({
  source,
  speed,
  loop,
  webStyle,
  autoPlay,
  direction,
  onAnimationLoaded,
  onAnimationFailure,
  onAnimationFinish,
  onAnimationLoop,
}: LottieViewProps) {
  const [player, setPlayer] = useState<DotLottieWorker | null>(null);
  // Documents are shared and frozen: the same one is not sent to the worker again on a redraw.
  const drawn = useMemo(() => sourceOf(source), [source]);

  useEffect(() => {
    if (!player) return;
    const listeners = {
      load: () => onAnimationLoaded?.(),
      loadError: (event: { error?: Error }) => onAnimationFailure?.(event.error?.message ?? 'load error'),
      complete: () => onAnimationFinish?.(false),
      stop: () => onAnimationFinish?.(true),
      pause: () => onAnimationFinish?.(true),
      loop: () => onAnimationLoop?.(),
    };
    const entries = Object.entries(listeners) as [
      Parameters<DotLottieWorker['addEventListener']>[0],
      never,
    ][];
    for (const [type, listener] of entries) player.addEventListener(type, listener);
    return () => {
      for (const [type, listener] of entries) player.removeEventListener(type, listener);
    };
  }, [player, onAnimationLoaded, onAnimationFailure, onAnimationFinish, onAnimationLoop]);

  if (!drawn) return null;
  return (
    <DotLottieWorkerReact
      dotLottieRefCallback={setPlayer}
      data={drawn.data}
      src={drawn.src}
      style={webStyle as CSSProperties}
      autoplay={autoPlay}
      speed={speed}
      loop={loop}
      // A loop, which may run as long as a screen stands idle, draws at its document's own frame rate: the worker
      // tells the page of every frame it draws.
      useFrameInterpolation={!loop}
      mode={direction === -1 ? 'reverse' : 'forward'}
    />
  );
}
