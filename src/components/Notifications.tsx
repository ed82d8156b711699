import { observer } from 'mobx-react-lite';
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Animated, Platform, StyleSheet, Text, View } from 'react-native';

import { getAnimation } from '../catalogs/animations';
import type { Notification, NotificationFlow, NotificationOptions } from '../stores/NotificationsStore';
import { useStores } from '../stores/StoresProvider';
import { appWindow } from './appWindow';
import { Icon } from './Icon';
import { LottiePlayer } from './LottiePlayer';
import { easeInOut, motionConfig, useAnimatedNumber } from './motion';
import { colours } from './colours';

/** A flow fades in and out over this many ms. */
export const flowFadeMs = 800;
/** A flow reports completion this long after its fade-out begins: the fade and a little more. */
export const flowEndMs = 850;

/** The layer's top, below the top of the app. */
const layerTop = 200;
/** The side of a full-size animation square: the window less six screen paddings. */
const animationSide = appWindow.width - 90;

/**
 * Plays the notification on screen over every screen, letting every touch through: all its flows at once, each
 * on its own times, and tells the queue when the last one has completed, which brings on the next.
 */
export const Notifications = observer(function Notifications() {
  const { notificationsStore } = useStores();
  const notification = notificationsStore.notification;
  // Every notification is played afresh, even one queued twice (the same record right behind itself).
  const [round, setRound] = useState(0);

  const finished = useCallback(() => {
    const before = notificationsStore.notification;
    notificationsStore.hideNotification();
    if (before && notificationsStore.notification === before) setRound((value) => value + 1);
  }, [notificationsStore]);

  useEffect(() => {
    // A notification without flows would never complete and would hold up the queue behind it.
    if (notification && notification.flows.length === 0) finished();
  }, [notification, round, finished]);

  if (!notification || notification.flows.length === 0) return null;
  return (
    <NotificationPlayer
      key={`${playKey(notification)}-${round}`}
      notification={notification}
      onFinished={finished}
    />
  );
});

/** Tells one notification record from another for the player's key. */
const playKeys = new WeakMap<Notification, number>();
let nextPlayKey = 0;
function playKey(notification: Notification): number {
  let key = playKeys.get(notification);
  if (key === undefined) {
    key = nextPlayKey++;
    playKeys.set(notification, key);
  }
  return key;
}

/** One play of one notification: counts its flows' completions and finishes once, after the last. */
function NotificationPlayer({
  notification,
  onFinished,
}: {
  notification: Notification;
  onFinished: () => void;
}) {
  const completed = useRef(0);
  const { flows, options } = notification;

  const flowCompleted = useCallback(() => {
    completed.current += 1;
    if (completed.current === flows.length) onFinished();
  }, [flows.length, onFinished]);

  return (
    <View testID="notifications" style={styles.layer}>
      {flows.map((flow, index) => (
        <NotificationFlowView
          key={`${index}-${flow.uid}`}
          flow={flow}
          options={options}
          onComplete={flowCompleted}
        />
      ))}
    </View>
  );
}

export interface NotificationFlowViewProps {
  flow: NotificationFlow;
  options: NotificationOptions | undefined;
  /** Called once, with the flow, when the flow has completed. */
  onComplete: (flow: NotificationFlow) => void;
}

/** One flow: nothing until its delay, then a fade-in, its time on screen, a fade-out, and its completion. */
export const NotificationFlowView = memo(function NotificationFlowView({
  flow,
  options,
  onComplete,
}: NotificationFlowViewProps) {
  // A flow without a delay is there from the notification's first frame.
  const [shown, setShown] = useState(flow.delay <= 0);
  const opacity = useAnimatedNumber(0);
  const reported = useRef(false);
  const playOnce = options?.playOnlyOnce === true;

  const complete = useCallback(() => {
    if (reported.current) return;
    reported.current = true;
    onComplete(flow);
  }, [flow, onComplete]);

  useEffect(() => {
    const { delay, duration } = flow;
    const fadeTo = (toValue: number) =>
      Animated.timing(opacity, {
        toValue,
        duration: flowFadeMs,
        easing: easeInOut,
        ...motionConfig,
      }).start();
    const appear = () => {
      setShown(true);
      fadeTo(1);
    };
    const timers = [
      setTimeout(() => fadeTo(0), delay + duration),
      setTimeout(complete, delay + duration + flowEndMs),
    ];
    if (delay > 0) timers.push(setTimeout(appear, delay));
    else appear();
    return () => {
      timers.forEach(clearTimeout);
      opacity.stopAnimation();
    };
  }, [flow, complete, opacity]);

  const fade = useMemo(() => ({ opacity }), [opacity]);

  if (!shown) return null;
  const document = flow.animation ? getAnimation(flow.animation) : undefined;
  const side = animationSide - (flow.animationDecreaseWidth || 0);
  const { content, framelessContent } = flow;
  return (
    <Animated.View testID={`notification-flow-${flow.uid}`} style={[styles.flow, fade]}>
      {document ? (
        <View testID="notification-animation" style={[styles.animationShadow, { width: side, height: side }]}>
          <LottiePlayer
            source={document}
            autoPlay
            loop={!playOnce}
            resizeMode="cover"
            style={{ width: side, height: side }}
            webStyle={{ width: side, height: side }}
            onAnimationFinish={(isCancelled) => {
              if (playOnce && !isCancelled) complete();
            }}
          />
        </View>
      ) : null}
      {content ? <ContentCard {...content} /> : null}
      {framelessContent?.title ? <Text style={styles.framelessTitle}>{framelessContent.title}</Text> : null}
    </Animated.View>
  );
});

function ContentCard({ title, text, icon }: NonNullable<NotificationFlow['content']>) {
  return (
    <View testID="notification-card" style={styles.card}>
      {icon ? <Icon name={icon} size={30} color={colours.black} /> : null}
      <View style={styles.cardTexts}>
        {title ? <Text style={styles.cardTitle}>{title}</Text> : null}
        {text ? <Text style={styles.cardText}>{text}</Text> : null}
      </View>
    </View>
  );
}

const spacingUnit = 4;

const styles = StyleSheet.create({
  layer: {
    position: 'absolute',
    // From 200 points below the top to the bottom: the flows are centred in that area.
    top: layerTop,
    left: 0,
    right: 0,
    bottom: 0,
    pointerEvents: 'none',
  },
  flow: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  // The shadow follows the animation's own shapes. A browser would draw shadow props as a box around the whole
  // square, so there it is a drop-shadow filter, which follows what the animation paints.
  animationShadow: Platform.select({
    web: { position: 'absolute', filter: 'drop-shadow(0px 4px 10px rgba(0, 0, 0, 0.35))' },
    default: {
      position: 'absolute',
      shadowColor: colours.black,
      shadowOffset: { width: 0, height: 4 },
      shadowOpacity: 0.35,
      shadowRadius: 10,
    },
  }),
  card: {
    width: appWindow.width / 1.5,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 3 * spacingUnit,
    backgroundColor: colours.white,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: 'rgba(0, 0, 0, 0.4)',
    paddingHorizontal: 15,
    paddingVertical: 10,
    shadowColor: colours.black,
    shadowOffset: { width: 0, height: 5 },
    shadowOpacity: 0.65,
    shadowRadius: 3,
    elevation: 6,
  },
  cardTexts: { flexShrink: 1 },
  cardTitle: { color: 'grey', letterSpacing: 1.1 },
  cardText: { color: colours.black, fontSize: 16 },
  framelessTitle: {
    position: 'absolute',
    color: colours.white,
    fontWeight: 'bold',
    fontSize: 80,
    letterSpacing: 1.1,
    textShadowColor: 'rgba(0, 0, 0, 0.35)',
    textShadowOffset: { width: 0, height: 2 },
    textShadowRadius: 6,
  },
});
