import { reaction, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Platform, StyleSheet, Text, View } from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue, withSpring, withTiming } from 'react-native-reanimated';

import { Card } from '../../components/Card';
import { BrickLoadingVeil, springConfig } from '../../components/game/BrickUI';
import { useWhileActive, type HostActivity } from '../../components/game/gameHost';
import { gameSessionOf } from '../../components/game/gameSession';
import { usePageMeasure, type PageLayout } from '../../components/game/measure';
import { RackUI, type RackOverrides } from '../../components/game/RackUI';
import { allSteps, createDemo, loadDemoStep, type DemoBoard } from '../../demo/demoBoard';
import { useTranslation } from '../../i18n';
import { BrickStatus, RackType } from '../../models/enums';
import type { Stores } from '../../stores/Stores';
import { useStores } from '../../stores/StoresProvider';
import { demoSize, paddingUI } from '../../utils/constants';
import { Direction } from '../../utils/enums';
import { getRandomInt } from '../../utils/utils';
import { colours } from '../../components/colours';

/** The step timeline: the wait after each change of step, then the load at 0 and the other moments after it. */
export const demoTimeline = Object.freeze({ waitMs: 500, movesMs: 1800, vanishMs: 3300, advanceMs: 3700 });
/** A demo brick's view draws nothing for this long after it is made. */
export const demoBrickShowAfterMs = 250;
/** A brick on the shared rack sits this much higher than its tile. */
export const sharedRackLift = 10;
/** Where a vanishing brick flies: up, to the left, doubled and faded out. */
const vanishFlight = Object.freeze({ up: 80, left: 50, scale: 2 });
/** The size of a demo brick whose rack sets none. */
const fallbackBrickSize = 50;
const tiltMs = 600;

const alwaysShown: HostActivity = Object.freeze({ active: true });

function vanishAll(stores: Stores, board: DemoBoard): void {
  runInAction(() => {
    for (const brickUid of [...board.playerRack.brickUids, ...board.sharedRack.brickUids]) {
      stores.brickStore.byId.get(brickUid)?.setStatus(BrickStatus.VANISH);
    }
  });
}

/**
 * The demo card: builds the tutorial's board when it mounts and plays its steps in a loop for as long as it is
 * shown. Each change of step waits 500 ms, then loads the step's bricks, runs its moves at 1800 ms, lets the
 * bricks vanish at 3300 ms and goes to the next step at 3700 ms. Unmounting cancels whatever is pending.
 */
export function DemoMoveBrick({ activity }: { activity?: HostActivity }) {
  const stores = useStores();
  const { t } = useTranslation();
  const [board, setBoard] = useState<DemoBoard | undefined>(undefined);
  const latest = useRef<DemoBoard | undefined>(undefined);

  useEffect(() => {
    const built = createDemo(stores);
    latest.current = built;
    // The board is built once the card is on screen: the screen emptied the stores first.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setBoard(built);
  }, [stores]);

  const hasBoard = board !== undefined;
  // The loop plays while the tutorial is the screen shown and holds its board; shown again, it starts over.
  useWhileActive(
    activity ?? alwaysShown,
    () => {
      if (!hasBoard) return undefined;
      const timers = new Set<ReturnType<typeof setTimeout>>();
      const after = (ms: number, run: () => void) => {
        const timer = setTimeout(() => {
          timers.delete(timer);
          run();
        }, ms);
        timers.add(timer);
      };
      // Each step is timed from the step before it, not from a redraw, so the loop keeps its beat.
      const schedule = (index: number) =>
        after(demoTimeline.waitMs, () => {
          const step = allSteps[index];
          const current = latest.current;
          if (!step || !current) return;
          const loaded = loadDemoStep(current, step, stores, gameSessionOf(stores).currentLanguage);
          latest.current = loaded;
          setBoard(loaded);
          after(demoTimeline.movesMs, () => step.action(loaded, stores));
          after(demoTimeline.vanishMs, () => vanishAll(stores, loaded));
          after(demoTimeline.advanceMs, () => schedule(index + 1 < allSteps.length ? index + 1 : 0));
        });
      schedule(0);
      return () => timers.forEach((timer) => clearTimeout(timer));
    },
    hasBoard,
  );

  if (!board) {
    return (
      <View style={styles.spinner}>
        <ActivityIndicator size="large" testID="demo-building" />
      </View>
    );
  }
  return (
    <Card icon="info" title={t('demoQuickTitle')}>
      <Text style={styles.text}>
        {`${t('demoMove1')} `}
        <Text style={styles.bold}>{t('demoMove2')}</Text>
        {` ${t('demoMove3')} `}
        <Text style={styles.italic}>{t('demoMove5')}</Text>
      </Text>
      <Demo data={board} />
      {(['demoMove4', 'demoMove7', 'demoMove8', 'demoMove9', 'demoMove6'] as const).map((key) => (
        <Text key={key} style={styles.line}>
          {t(key)}
        </Text>
      ))}
    </Card>
  );
}

const demoRackOverrides: RackOverrides = Object.freeze({ size: demoSize });

/**
 * The demo's board: the shared rack at the top and the player's rack at the bottom, drawn by the game's rack
 * views, and the demo bricks over them. The bricks lie in a layer that covers the area and is shifted back by
 * its own page position, so each brick stands exactly where its tile measured itself on the page.
 */
export const Demo = observer(function Demo({ data }: { data: DemoBoard }) {
  const stores = useStores();
  const [origin, setOrigin] = useState<PageLayout | undefined>(undefined);
  const layer = usePageMeasure(setOrigin);
  const measureLayer = layer.measure;
  // A tile measures itself again after it is drawn and on a resize; the layer follows every such report, so a
  // scroll between the two measurements cannot put a brick beside its tile.
  useEffect(
    () =>
      reaction(
        () =>
          [...data.sharedRack.tileUids, ...data.playerRack.tileUids]
            .map((tileUid) => stores.tileStore.byId.get(tileUid)?.position)
            .map((p) => (p ? `${p.x},${p.y}` : '-'))
            .join(' '),
        () => measureLayer(),
      ),
    [data.sharedRack.tileUids, data.playerRack.tileUids, stores, measureLayer],
  );
  const uids = [...data.playerRack.brickUids, ...data.sharedRack.brickUids].filter((brickUid) =>
    stores.brickStore.byId.has(brickUid),
  );
  return (
    <View style={styles.area} testID="demo-board">
      <RackUI uid={data.sharedRack.rackUid} overrides={demoRackOverrides} />
      <RackUI uid={data.playerRack.rackUid} overrides={demoRackOverrides} />
      <View
        ref={layer.ref}
        onLayout={layer.measure}
        pointerEvents="none"
        style={StyleSheet.absoluteFill}
        testID="demo-bricks"
      >
        {origin ? (
          <View pointerEvents="none" style={[styles.page, { left: -origin.x, top: -origin.y }]}>
            {uids.map((brickUid) => (
              <DemoBrickUI key={brickUid} uid={brickUid} />
            ))}
          </View>
        ) : null}
      </View>
    </View>
  );
});

/**
 * One brick of the demo, in its black look: shown 250 ms after the view is made once its tile has been measured,
 * veiled while it loads, gliding on springs to its tile at a fresh slight tilt, and flying off up and to the
 * left when it vanishes. It takes no touches.
 */
export const DemoBrickUI = observer(function DemoBrickUI({ uid }: { uid: string }) {
  const stores = useStores();
  const brick = stores.brickStore.byId.get(uid);
  const [shown, setShown] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setShown(true), demoBrickShowAfterMs);
    return () => clearTimeout(timer);
  }, []);

  const rack = brick?.rack;
  const size = rack ? (rack.demoSize ?? fallbackBrickSize) : fallbackBrickSize;
  const onShared = rack?.type === RackType.SHARED;
  const position = brick?.position;
  const dropDirection = brick?.dropDirection ?? Direction.SAME;
  const lean = Math.max(8, (rack?.tileDistance ?? 0) / 2);
  const vanishing = brick?.status === BrickStatus.VANISH;

  const offsetX = useSharedValue(50);
  const offsetY = useSharedValue(50);
  const tilt = useSharedValue(0);
  const opacity = useSharedValue(100);
  const scale = useSharedValue(1);
  const width = useSharedValue(size);
  const height = useSharedValue(size);
  const gone = useRef(false);

  useEffect(() => {
    if (!position || gone.current) return;
    const shift = dropDirection === Direction.RIGHT ? -lean : dropDirection === Direction.LEFT ? lean : 0;
    offsetX.value = position.x + shift;
    offsetY.value = position.y - (onShared ? sharedRackLift : 0);
    tilt.value = position.rotation + getRandomInt(0, 30) - 15;
    width.value = size;
    height.value = size;
  }, [
    position,
    position?.x,
    position?.y,
    position?.rotation,
    size,
    onShared,
    dropDirection,
    lean,
    offsetX,
    offsetY,
    tilt,
    width,
    height,
  ]);

  useEffect(() => {
    if (!vanishing || gone.current) return;
    gone.current = true;
    offsetY.value = offsetY.value - vanishFlight.up;
    offsetX.value = offsetX.value - vanishFlight.left;
    scale.value = vanishFlight.scale;
    opacity.value = 0;
    tilt.value = tilt.value + getRandomInt(0, 30) - 15;
  }, [vanishing, offsetX, offsetY, scale, opacity, tilt]);

  const boxStyle = useAnimatedStyle(() => ({
    width: withTiming(width.value),
    height: withTiming(height.value),
    opacity: withTiming(opacity.value / 100),
    transform: [
      { translateX: withSpring(offsetX.value, springConfig) },
      { translateY: withSpring(offsetY.value, springConfig) },
      { scale: withSpring(scale.value, springConfig) },
      { rotate: withTiming(`${tilt.value}deg`, { duration: tiltMs }) },
    ],
  }));

  if (!shown || !brick || !brick.tile?.isMeasured) return null;
  return (
    <Animated.View
      testID={`demo-brick-${uid}`}
      accessibilityLabel={brick.letter}
      pointerEvents="none"
      style={[styles.brick, boxStyle]}
    >
      <Text style={styles.letter}>{brick.letter}</Text>
      <BrickLoadingVeil brick={brick} />
    </Animated.View>
  );
});

const styles = StyleSheet.create({
  spinner: { paddingVertical: 40, alignItems: 'center' },
  text: { color: colours.text, marginBottom: 10 },
  bold: { fontWeight: 'bold' },
  italic: { fontStyle: 'italic' },
  line: { color: colours.text, marginTop: 6 },
  area: { height: 200, padding: paddingUI, justifyContent: 'space-between' },
  page: { position: 'absolute', width: 0, height: 0 },
  brick: {
    position: 'absolute',
    left: 0,
    top: 0,
    zIndex: 50,
    backgroundColor: colours.black,
    borderWidth: 3,
    borderColor: 'rgba(255,255,255,0.3)',
    borderRadius: 6,
    alignItems: 'center',
    justifyContent: 'center',
    ...Platform.select({
      ios: {
        shadowColor: colours.black,
        shadowOffset: { width: 0, height: 0 },
        shadowOpacity: 0.1,
        shadowRadius: 1,
      },
      default: {},
    }),
  },
  letter: { color: colours.white, fontWeight: 'bold', fontSize: 20 },
});
