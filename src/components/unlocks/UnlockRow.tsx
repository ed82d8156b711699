import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { deepCopy } from '../../catalogs/frozen';
import { UnlockType } from '../../catalogs/options';
import { getRank, type RankName } from '../../catalogs/ranks';
import type { BuiltInUnlockItem, UnlockItemData } from '../../catalogs/unlocks';
import { useTranslation } from '../../i18n';
import { fireAndReport } from '../../platform/errors';
import { useAppNavigation } from '../../screens/navigation';
import { createFeedbackNotification } from '../../stores/notifications';
import { useStores } from '../../stores/StoresProvider';
import { chunkArray } from '../../utils/utils';
import { Icon } from '../Icon';
import {
  UnlockContentAvatar,
  UnlockContentBackground,
  UnlockContentBrick,
  UnlockContentEffect,
  previewSide,
} from './previews';
import { unlockStateOf } from './unlockState';
import { colours } from '../colours';

/** An item as the rows hand it on: a built-in one (read-only) or one of a developer's overrides. */
type ItemData = UnlockItemData | BuiltInUnlockItem;

export interface UnlockRowProps {
  uid: string;
  title?: string;
  subtitle?: string;
  rank: RankName;
  unlocks: readonly ItemData[];
  isEdit: boolean;
}

export interface UnlockItemProps {
  /** The uid of the item's row. */
  uid: string;
  data: ItemData;
  rank: RankName;
  /** The item's position in its row, from 0. */
  index: number;
  isEdit: boolean;
}

/** One row of the unlock table: the rank's level and XP threshold at the left, its items in lines of three. */
export function UnlockRow({ uid, title, subtitle, rank, unlocks, isEdit }: UnlockRowProps) {
  const record = getRank(rank);
  return (
    <View testID={`unlock-row-${uid}`} style={styles.rowBox}>
      <View style={styles.heading}>
        <Text style={styles.headingText}>{title ?? ''}</Text>
        <Text style={styles.headingText}>{subtitle ?? ''}</Text>
      </View>
      <View style={styles.row}>
        <View style={styles.rankColumn}>
          <Text testID="unlock-row-level" style={styles.level}>
            {record?.level ?? ''}
          </Text>
          <Text style={styles.needed}>
            <Icon name="drop" size={10} color={colours.textFaint} /> {record?.xpNeeded ?? ''}
          </Text>
        </View>
        <View style={styles.items}>
          {chunkArray(unlocks, 3).map((line, lineIndex) => (
            <View key={lineIndex} style={styles.line}>
              {line.map((item, inLine) => (
                <UnlockItem
                  key={`${lineIndex * 3 + inLine}-${item.uid}`}
                  uid={uid}
                  data={item}
                  rank={rank}
                  index={lineIndex * 3 + inLine}
                  isEdit={isEdit}
                />
              ))}
            </View>
          ))}
        </View>
      </View>
    </View>
  );
}

/**
 * One item's slot: open (the preview, which responds to a tap), in progress (the preview under a white cover that
 * leaves its upper part visible in proportion to the XP against the rank's threshold, with a lock) or locked
 * (the lock over a full cover). The lock layer takes every touch, so only open items respond.
 */
export const UnlockItem = observer(function UnlockItem(props: UnlockItemProps) {
  const { sessionStore } = useStores();
  const { state, cover } = unlockStateOf(props.rank, sessionStore.xp);
  return (
    <View testID={`unlock-item-${props.data.uid}`} style={styles.slot}>
      {state === 'locked' ? null : <UnlockContent {...props} />}
      {state === 'open' ? null : (
        <View testID="unlock-lock" style={styles.lockLayer} onStartShouldSetResponder={() => true}>
          <View
            testID="unlock-cover"
            style={[styles.cover, { top: previewSide - previewSide * cover }]}
            pointerEvents="none"
          />
          <View style={styles.lockDisc} pointerEvents="none">
            <Icon name="lock" size={50} color={colours.black} />
          </View>
        </View>
      )}
    </View>
  );
});

/**
 * An item's preview by its type, all of it tappable. A tap puts the item on (the user's document is saved) and
 * confirms it with a feedback notice, which is dropped while another notification plays; in the developer's
 * edit mode it opens the override editor for the item's position instead.
 */
export const UnlockContent = observer(function UnlockContent({
  uid,
  data,
  rank,
  index,
  isEdit,
}: UnlockItemProps) {
  const { sessionStore, notificationsStore } = useStores();
  const navigation = useAppNavigation();
  const { t } = useTranslation();

  const onPress = () => {
    const item = deepCopy(data) as UnlockItemData;
    if (isEdit) {
      navigation.navigate('DevSetUnlock', { uid, unlock: item, rank, index });
      return;
    }
    fireAndReport(sessionStore.updateWardrobe(item), { wardrobe: item.uid });
    notificationsStore.showNotification(createFeedbackNotification(t('wardrobeUpdated')));
  };

  return (
    <Pressable
      testID={`unlock-content-${data.uid}`}
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.content, pressed && styles.pressed]}
    >
      <PreviewOf data={data} />
    </Pressable>
  );
});

function PreviewOf({ data }: { data: ItemData }) {
  switch (data.type) {
    case UnlockType.BRICK:
      return <UnlockContentBrick data={data.brickOptions} />;
    case UnlockType.BACKGROUND:
      return <UnlockContentBackground data={data.backgroundOptions} />;
    case UnlockType.AVATAR:
      return <UnlockContentAvatar data={data.avatarOptions} />;
    case UnlockType.EFFECT:
      return <UnlockContentEffect data={data.effectOptions} />;
    default:
      return (
        <View style={styles.empty}>
          <Text> EMPTY</Text>
          <Text>{String(data.uid)}</Text>
        </View>
      );
  }
}

const styles = StyleSheet.create({
  rowBox: { marginVertical: 6 },
  heading: { flexDirection: 'row', justifyContent: 'space-between' },
  headingText: {
    marginLeft: 80,
    fontStyle: 'italic',
    textDecorationLine: 'underline',
    color: colours.textMuted,
  },
  row: { flexDirection: 'row', alignItems: 'center' },
  rankColumn: { minWidth: 70, minHeight: 80, alignItems: 'center', justifyContent: 'center' },
  level: { fontWeight: 'bold', fontSize: 40, color: colours.black },
  needed: { fontSize: 12, color: colours.textFaint },
  items: { flex: 1, gap: 10 },
  line: { flexDirection: 'row', justifyContent: 'space-between' },
  slot: {
    width: previewSide,
    height: previewSide,
    borderRadius: 16,
    backgroundColor: colours.white,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: colours.black,
    shadowOpacity: 0.2,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
    elevation: 3,
  },
  content: { width: previewSide, height: previewSide, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.7 },
  empty: { alignItems: 'center', justifyContent: 'center' },
  lockLayer: {
    position: 'absolute',
    top: -2,
    left: -2,
    right: -2,
    bottom: -2,
    borderRadius: 6,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  cover: { position: 'absolute', left: -2, right: -2, bottom: -2, backgroundColor: colours.white },
  lockDisc: { backgroundColor: colours.white, borderRadius: 50, padding: 2 },
});
