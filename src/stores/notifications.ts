import { Animations } from '../catalogs/animationNames';
import type { EffectOptions } from '../catalogs/options';
import type { IconName } from '../components/iconNames';
import { paddingUI } from '../utils/constants';

/** One timed part of a notification. All flows of a notification start together. */
export interface NotificationFlow {
  uid: string;
  /** ms from the start of the notification until the flow appears */
  delay: number;
  /** ms from the flow's appearance until it starts to fade out */
  duration: number;
  animation?: Animations | string;
  /** taken off the side of the animation's square */
  animationDecreaseWidth?: number;
  content?: { title?: string; text?: string; icon?: IconName };
  framelessContent?: { title?: string };
}

export interface NotificationOptions {
  /** dropped when another notification is on screen */
  skipShowingIfActiveFound?: boolean;
  /** animations play once, and a flow also ends when its animation does */
  playOnlyOnce?: boolean;
}

export interface Notification {
  options?: NotificationOptions;
  flows: NotificationFlow[];
}

export function createXpNotification(xp: number): Notification {
  return {
    flows: [
      { uid: 'intro', delay: 0, duration: 3000, animation: Animations.WaterCircle },
      { uid: 'content', delay: 800, duration: 2200, framelessContent: { title: `+${xp}` } },
    ],
  };
}

export function createRankupNotification(newLevel: number, oldLevel: number): Notification {
  return {
    flows: [
      {
        uid: 'bg',
        delay: 0,
        duration: 5000,
        animation: Animations.RankUp,
        animationDecreaseWidth: paddingUI * 10,
      },
      {
        uid: 'old-rank',
        delay: 600,
        duration: 1500,
        framelessContent: oldLevel === 0 ? {} : { title: `${oldLevel}` },
      },
      { uid: 'new-rank', delay: 2400, duration: 2500, framelessContent: { title: `${newLevel}` } },
      { uid: 'outro', delay: 2000, duration: 1900, animation: Animations.Confetti },
    ],
  };
}

export function createFeedbackNotification(text: string, icon: IconName = 'info'): Notification {
  return {
    options: { skipShowingIfActiveFound: true },
    flows: [{ uid: 'bg', delay: 0, duration: 3000, content: { title: 'Information', text, icon } }],
  };
}

export function createEffectNotification(effectOptions: EffectOptions): Notification {
  const flow: NotificationFlow = { uid: 'bg', delay: 0, duration: 2000 };
  if (effectOptions.animation) flow.animation = effectOptions.animation;
  return { options: { skipShowingIfActiveFound: true, playOnlyOnce: true }, flows: [flow] };
}
