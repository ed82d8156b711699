import { observer } from 'mobx-react-lite';
import { useEffect, type ReactNode } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import Animated, { BounceIn, useAnimatedStyle, useSharedValue, withSpring } from 'react-native-reanimated';

import type { AvatarOptions } from '../../catalogs/options';
import { Avatars } from '../../catalogs/pictureIds';
import { getAvatar } from '../../catalogs/pictures';
import { useStores } from '../../stores/StoresProvider';
import { paddingUI } from '../../utils/constants';
import { VerdanixText } from '../VerdanixText';
import { RackUI } from './RackUI';
import { colours } from '../colours';

/** An avatar picture, `size` px square; the first avatar when no options are given. */
export function AvatarUI({ options, size = 100 }: { options?: AvatarOptions; size?: number }) {
  const avatar = options?.avatar ?? Avatars.Avatar0;
  const source = getAvatar(avatar);
  if (!source) return null;
  // A new avatar is a new picture, not a restyled one.
  return <Image key={String(avatar)} testID="avatar" source={source} style={{ width: size, height: size }} />;
}

/**
 * The black bar that fills toward the points target, with the points in a badge at its left; `children` (the
 * name) take the rest of the row at the right, and give way to the badge: they are cut, never drawn over it.
 */
export function PointsProgressBar({
  points,
  total,
  children,
}: {
  points: number;
  total: number;
  children?: ReactNode;
}) {
  const fill = total === 0 ? 0 : Math.min(100, (points / total) * 100);
  const shown = total === 0 ? points : Math.min(points, total);
  const width = useSharedValue(0);
  useEffect(() => {
    width.value = withSpring(fill);
  }, [fill, width]);
  const style = useAnimatedStyle(() => ({ width: `${width.value}%` }));
  return (
    <>
      <Animated.View
        testID="points-fill"
        pointerEvents="none"
        style={[styles.fill, fill > 0 && styles.fillBorder, style]}
      />
      <View style={styles.progressRow}>
        <View style={styles.badge} testID="points-badge">
          <View style={styles.badgeSquare} />
          <Text testID="points-shown" style={styles.badgeText}>{`x ${shown}`}</Text>
        </View>
        <View style={styles.nameSlot}>{children}</View>
      </View>
    </>
  );
}

/** A player's card: avatar, name and progress; covered by an "offline" banner while the player is away. */
export const PlayerUI = observer(function PlayerUI({ uid }: { uid: string }) {
  const stores = useStores();
  const player = uid ? stores.playerStore.byId.get(uid) : undefined;
  if (!player) return null;
  const total = stores.gameStore.currentGame?.settings.pointsToWin ?? 0;
  return (
    <View style={styles.card} testID={`player-${uid}`}>
      <View style={styles.avatarDisc}>
        <AvatarUI options={player.avatarOptions} size={60} />
      </View>
      <View style={styles.pointsCard}>
        <PointsProgressBar points={player.points} total={total}>
          {/* On a light plate of its own, so the black fill growing under it never hides it. */}
          <View style={styles.namePlate} testID="player-name">
            <Text numberOfLines={1} ellipsizeMode="tail" style={styles.name}>
              {player.name}
            </Text>
          </View>
        </PointsProgressBar>
      </View>
      {player.isOffline ? (
        <Animated.View entering={BounceIn} style={styles.offline} testID="player-offline">
          <VerdanixText text="offline" bgColor="white" />
        </Animated.View>
      ) : null}
    </View>
  );
});

/** The upper half: the opponent's card above the opponent's rack. */
export const OpponentArea = observer(function OpponentArea() {
  const rack = useStores().gameStore.oppponentRack;
  if (!rack?.playerUid) return null;
  return (
    <View style={styles.area} testID="opponent-area">
      <PlayerUI uid={rack.playerUid} />
      <RackUI uid={rack.uid} />
    </View>
  );
});

/** The lower half: the own rack above the own card. */
export const PlayerArea = observer(function PlayerArea() {
  const rack = useStores().gameStore.playerRack;
  if (!rack?.playerUid) return null;
  return (
    <View style={styles.area} testID="player-area">
      <RackUI uid={rack.uid} />
      <PlayerUI uid={rack.playerUid} />
    </View>
  );
});

const styles = StyleSheet.create({
  area: { padding: paddingUI, gap: paddingUI, zIndex: 2 },
  card: { height: 70, flexDirection: 'row', alignItems: 'center' },
  avatarDisc: {
    width: 60,
    height: 60,
    borderRadius: 30,
    backgroundColor: colours.panel,
    overflow: 'hidden',
    marginRight: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pointsCard: {
    flex: 1,
    height: 70,
    backgroundColor: 'whitesmoke',
    borderWidth: 1,
    borderColor: 'rgba(0,0,0,0.2)',
    borderRadius: 6,
    justifyContent: 'center',
    overflow: 'hidden',
  },
  // The badge 14 in from the left, the name at the right in what is left of the row.
  progressRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 14,
    paddingRight: 10,
  },
  nameSlot: { flex: 1, minWidth: 0, alignItems: 'flex-end', marginLeft: 8 },
  namePlate: {
    maxWidth: '100%',
    backgroundColor: 'rgba(245,245,245,0.9)',
    borderRadius: 6,
    paddingHorizontal: 6,
    paddingVertical: 2,
  },
  name: { fontSize: 16, fontWeight: 'bold', color: 'black' },
  fill: { position: 'absolute', left: 0, top: 0, bottom: 0, backgroundColor: 'black', borderRadius: 6 },
  fillBorder: { borderWidth: 3, borderColor: 'rgba(255,255,255,0.4)' },
  badge: {
    flexShrink: 0,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: 'white',
    borderRadius: 10,
    padding: 5,
    gap: 5,
  },
  badgeSquare: {
    width: 30,
    height: 30,
    backgroundColor: 'black',
    borderWidth: 3,
    borderColor: 'rgba(255,255,255,0.3)',
    borderRadius: 6,
  },
  badgeText: { fontSize: 18, fontWeight: 'bold' },
  offline: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(255,255,255,0.6)',
  },
});
