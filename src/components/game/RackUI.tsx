import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { BrickStatus, RackType, TileType } from '../../models/enums';
import type { RackModel } from '../../models/RackModel';
import { useStores } from '../../stores/StoresProvider';
import { paddingUI } from '../../utils/constants';
import { styleCache } from '../sharedStyles';
import { usePageMeasure } from './measure';

/** Overrides a rack hands to its tiles. */
export interface RackOverrides {
  /** A tile without a brick is drawn fully transparent; it keeps its place. */
  hideEmptyTile?: boolean;
  /** Width and height of every tile, in place of the size that follows from the rack. */
  size?: number;
}

/** The developer board's shared rack, which is never dimmed. */
export const trailerRackUid = 'trailer';

/** A tile measures itself once more this long after it is first drawn or its model is replaced. */
export const tileRemeasureMs = 500;
/** Scored bricks fade out this long after they reach a points rack … */
export const pointsVanishMs = 3000;
/** … and are deleted this long after. */
export const pointsDeleteMs = 3500;

export const tileStyles = StyleSheet.create({
  box: {
    borderWidth: 1,
    borderColor: 'rgba(0,0,0,0.5)',
    backgroundColor: 'rgba(0,0,0,0.1)',
    borderRadius: 6,
    alignItems: 'center',
    justifyContent: 'center',
  },
  empty: { borderWidth: 0 },
  dimmed: { opacity: 0.2 },
  hidden: { opacity: 0 },
  dropTarget: {
    backgroundColor: 'rgba(0,0,0,0.2)',
    boxShadow: '0px 0px 2px rgba(0,0,0,0.8)',
  },
});

const sizeStyle = styleCache<ViewStyle>();

/** One tile: an empty frame that reports where it lies. Bricks are drawn in the brick layer above the board. */
export const TileUI = observer(function TileUI({
  uid,
  overrides,
}: {
  uid: string;
  overrides?: RackOverrides;
}) {
  const stores = useStores();
  const tile = stores.tileStore.byId.get(uid);
  const { ref, measure } = usePageMeasure((layout) => tile?.updateLayout(layout));
  useEffect(() => {
    const again = setTimeout(measure, tileRemeasureMs);
    return () => clearTimeout(again);
  }, [tile, measure]);
  const rack = tile?.rack;
  const dimension = tile?.dimension;
  if (!tile || !rack || !dimension) return null;
  const { width, height } = dimension;
  const style: StyleProp<ViewStyle>[] = [
    tileStyles.box,
    sizeStyle(`${width}x${height}`, () => ({ width, height })),
  ];
  if (tile.rotation !== 0) style.push({ transform: [{ rotateX: `${tile.rotation}deg` }] });
  const centreLoading = rack.centerTile?.brick?.isLoadingLetter ?? false;
  const dimmed =
    rack.type === RackType.SHARED &&
    rack.uid !== trailerRackUid &&
    (!tile.hasNeighbourBrick || centreLoading);
  if (dimmed) style.push(tileStyles.dimmed);
  if (tile.isDropTarget) style.push(tileStyles.dropTarget);
  if (tile.type === TileType.EMPTY) style.push(tileStyles.empty);
  if (overrides?.size !== undefined) style.push({ width: overrides.size, height: overrides.size });
  if (overrides?.hideEmptyTile && !tile.brick) style.push(tileStyles.hidden);
  return <View ref={ref} onLayout={measure} testID={`tile-${uid}`} style={style} />;
});

/** The orange frame around the word the shared rack would score now. */
const WordFrame = observer(function WordFrame({ rack }: { rack: RackModel }) {
  const stores = useStores();
  const word = stores.gameStore?.currentWord ?? [];
  const first = word[0]?.tile;
  if (word.length === 0 || !first || !rack.position) return null;
  const side = rack.tiles[1]?.dimension?.width ?? 0;
  const n = word.length;
  return (
    <View
      pointerEvents="none"
      testID="word-frame"
      style={[
        styles.wordFrame,
        {
          left: first.position.x - rack.position.x - 2,
          top: -8 / 3,
          width: side * n + rack.tileDistance * (n - 1) + 4,
          height: side + 4,
        },
      ]}
    />
  );
});

/** One rack: a row of its tiles spread over the full width, which reports its place to the rack model. */
export const RackUI = observer(function RackUI({
  uid,
  overrides,
}: {
  uid: string;
  overrides?: RackOverrides;
}) {
  const stores = useStores();
  const rack = stores.rackStore.byId.get(uid);
  const { ref, measure } = usePageMeasure((layout) => rack?.updateLayout(layout));
  if (!rack || !rack.isLoaded) return null;
  return (
    <View ref={ref} onLayout={measure} testID={`rack-${uid}`} style={styles.row}>
      {rack.position
        ? rack.tileUids.map((tileUid) => <TileUI key={tileUid} uid={tileUid} overrides={overrides} />)
        : null}
      {rack.isSharedRack ? <WordFrame rack={rack} /> : null}
    </View>
  );
});

/** The shared rack of the current game, inset from its box. */
export const SharedRack = observer(function SharedRack() {
  const rack = useStores().gameStore?.sharedRack;
  if (!rack) return null;
  return (
    <View style={styles.shared} testID="shared-rack">
      <RackUI uid={rack.uid} />
    </View>
  );
});

/**
 * A points rack: always one shared-rack tile high; shows only the tiles that hold scored bricks, which fade out
 * 3000 ms after the rack first holds bricks and are deleted 500 ms later, together with bricks that came since.
 */
export const PointsRack = observer(function PointsRack({ rack }: { rack: RackModel | undefined }) {
  const stores = useStores();
  const height = stores.gameStore?.sharedRack?.tileWidth ?? 0;
  const holding = rack?.hasBricks ?? false;
  useEffect(() => {
    if (!rack || !holding) return undefined;
    const vanish = setTimeout(() => {
      for (const brick of rack.bricks) brick.setStatus(BrickStatus.VANISH);
    }, pointsVanishMs);
    const remove = setTimeout(() => {
      for (const brick of rack.bricks) stores.brickStore.deleteForAll(brick.uid);
    }, pointsDeleteMs);
    return () => {
      clearTimeout(vanish);
      clearTimeout(remove);
    };
  }, [rack, holding, stores]);
  return (
    <View
      style={[styles.points, { height }]}
      testID={rack ? `points-rack-${rack.isMyRack ? 'own' : 'opponent'}` : undefined}
    >
      {/* Drawn while empty too (every tile hidden), so its tiles are measured before a word arrives. */}
      {rack ? <RackUI uid={rack.uid} overrides={hiddenEmpty} /> : null}
    </View>
  );
});

const hiddenEmpty: RackOverrides = Object.freeze({ hideEmptyTile: true });

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  shared: { padding: paddingUI * 2, zIndex: 2 },
  points: { paddingHorizontal: paddingUI, justifyContent: 'center', zIndex: 2 },
  wordFrame: {
    position: 'absolute',
    borderWidth: 4,
    borderColor: 'orange',
    borderRadius: 10,
    backgroundColor: 'transparent',
    boxShadow: '0px 1px 3px rgba(0,0,0,0.2)',
  },
});
