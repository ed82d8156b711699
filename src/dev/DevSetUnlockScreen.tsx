/*
 * Lets a developer change one unlock item and store it at its position in a row of the unlock
 * table. The route params are first read into a target; a valid one mounts the editor, which keeps
 * the item and its chosen kind as local state until the override is pressed. A MobX reaction,
 * disposed with the editor, sees to it that the row exists, since the override needs it in the
 * store. The override then goes to the store first and to the database second, and a refusal by
 * the database leads to a new read of the row.
 */
import type { RouteProp } from '@react-navigation/native';
import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { UnlockOverrideRefused, missingPredecessorMessage } from '../api/UnlocksApi';
import { useApi } from '../api/ApiProvider';
import { UnlockType } from '../catalogs/options';
import { getRank } from '../catalogs/ranks';
import type { UnlockItemData, UnlockRowData } from '../catalogs/unlocks';
import {
  UnlockContentAvatar,
  UnlockContentBackground,
  UnlockContentBrick,
  UnlockContentEffect,
} from '../components/unlocks/previews';
import { Screen } from '../components/Screen';
import { showAlert } from '../platform/alerts';
import { reportError } from '../platform/errors';
import { useStores } from '../stores/StoresProvider';
import type { RootStackParamList } from '../utils/navigation';
import { BorderSlider } from './BorderSlider';
import { ColourPanel } from './ColourPanel';
import { DevButton } from './DevButton';
import {
  AvatarImageSelector,
  BackgroundAnimationSelector,
  BackgroundImageSelector,
  BrickAnimationSelector,
  BrickImageSelector,
  EffectAnimationSelector,
} from './pickers';
import {
  itemToWrite,
  pickInto,
  readEditTarget,
  resetItem,
  setColour,
  setSlider,
  type ColourTarget,
  type EditTarget,
} from './unlockEdit';

/**
 * The type describes params passed in code; an address can deliver plain strings instead, so they
 * are checked before use.
 */
export type DevSetUnlockRouteProp = RouteProp<RootStackParamList, 'DevSetUnlock'>;

/**
 * The editor of one unlock item, opened from the unlocks screen's edit mode: the item's kind and looks, a preview,
 * and "Override/Set as is", which stores the item as the override of its position in the row's document. Params
 * that name no item of the table (a typed address) get a message instead.
 */
export function DevSetUnlockScreen({ route }: { route: DevSetUnlockRouteProp }) {
  // Keeps the same target object for as long as the params object is the same.
  const target = useMemo(() => readEditTarget(route.params), [route.params]);
  // Returning here leaves the editor unmounted, so bad params create no row. The editor's hooks
  // live in their own component, which keeps the order of hooks fixed in both cases.
  if ('error' in target) {
    return (
      <Screen>
        <Text style={styles.heading} testID="dev-unlock-error">
          {target.error}
        </Text>
      </Screen>
    );
  }
  return <UnlockEditor target={target} />;
}

/** The row with the item at the position, as a new row (the store's row is never changed in place). */
function withItem(row: UnlockRowData, index: number, item: UnlockItemData): UnlockRowData {
  // An index equal to the length appends, a smaller one replaces: with [a], index 1 gives [a,
  // item] and index 0 gives [item]. A larger index would leave a hole, which the caller's check
  // for a predecessor rules out.
  const unlocks = [...row.unlocks];
  unlocks[index] = item;
  return { ...row, unlocks };
}

const UnlockEditor = observer(function UnlockEditor({ target }: { target: EditTarget }) {
  const { unlocksStore } = useStores();
  const { unlocksApi } = useApi();
  const { uid, rank, index } = target;
  // The target supplies the first value only; from then on the edits live here and reach the store
  // with an override.
  const [item, setItem] = useState<UnlockItemData>(target.unlock);
  // Held apart from the item, whose own type stays as it was. Switching kinds leaves every record
  // in place, so going back to the first kind finds its looks unchanged.
  const [kind, setKind] = useState<UnlockType>(target.unlock.type);
  const [colourTarget, setColourTarget] = useState<ColourTarget | undefined>(undefined);
  // A ref, so that it outlives a new run of the effect and changing it causes no render.
  const creating = useRef(false);

  // The row's document must exist before an override updates it. It is created only where the database has
  // none: the store may not hold the stored row yet, or hold an older one.
  useEffect(
    () =>
      reaction(
        () => unlocksStore.byId.get(uid),
        (row) => {
          // Runs at once and again whenever the store's entry for the uid changes. The created row
          // arriving in the store triggers it once more and ends here; a row that later disappears
          // is created again.
          if (row || creating.current) return;
          creating.current = true;
          // A failure is reported and the flag is cleared either way, so a later run may try
          // again.
          unlocksApi
            .createRowIfAbsent(uid, rank)
            .catch((error: unknown) => reportError(error, { unlockRow: uid }))
            .finally(() => (creating.current = false));
        },
        { fireImmediately: true },
      ),
    [unlocksStore, unlocksApi, uid, rank],
  );

  const override = () => {
    // Read at the moment of the press, so the check uses the newest row. Until the row has
    // arrived, a press does nothing.
    const row = unlocksStore.byId.get(uid);
    if (!row) return;
    // Positions fill without gaps: index 0 always passes, while index 1 on an empty row is refused
    // before the store or the database is touched.
    if (index > 0 && !row.unlocks[index - 1]) {
      showAlert(missingPredecessorMessage);
      return;
    }
    // Joins the edited item with the chosen kind. A brick item switched to background is written
    // with type background and still carries its brick record.
    const written = itemToWrite(item, kind);
    // Shown at once; the database follows, read and written anew in one transaction.
    unlocksStore.load([withItem(row, index, written)]);
    unlocksApi.overrideItem(uid, rank, index, written).catch((error: unknown) => {
      // A refusal means that the database's row lacks the predecessor although the store's row had
      // it; any other failure goes to the error reporter without an alert.
      if (!(error instanceof UnlockOverrideRefused)) {
        reportError(error, { unlockOverride: uid, index });
        return;
      }
      showAlert(missingPredecessorMessage);
      // Takes back the item shown too early. With [a] in the store and [] in the database, an
      // override at index 1 is shown, refused, and the new read sets the store to [].
      unlocksApi.getById(uid).catch((reread: unknown) => reportError(reread, { unlockRow: uid }));
    });
  };

  // A pick replaces the whole record of the current kind: picture 3 chosen over a brick with a
  // font colour leaves just the picture. The update works on the latest item, not on the one last
  // rendered.
  const pick = (record: object) => {
    if (kind !== UnlockType.NOTSET) setItem((current) => pickInto(current, kind, record));
  };
  // The colour buttons share one target, so pressing another button switches the open panel. The
  // panel's key is made of record and field, which mounts a fresh panel for each target.
  const colourButton = (text: string, colour: ColourTarget) => (
    <DevButton key={text} text={text} onPress={() => setColourTarget(colour)} />
  );
  // Looked up by record as well as field, because brick and background each have a
  // backgroundColor. It is undefined when the item lacks the record or the colour.
  const picked = colourTarget
    ? (item[colourTarget.record] as Record<string, string | undefined> | undefined)?.[colourTarget.field]
    : undefined;

  // The preview and the colour panel are siblings of the screen's content, and the empty room
  // after the last button leaves space for the preview lying over the bottom. No button sets the
  // avatar kind, so its picker appears only for an item that came in as one. A rank without a
  // table entry shows its raw number in the heading.
  return (
    <View style={styles.fill}>
      <Screen showBackground>
        <Text
          style={styles.heading}
        >{`Set unlock position ${index} for rank ${getRank(rank)?.level ?? rank}`}</Text>
        <View style={styles.kinds}>
          <DevButton text="Set as Brick" onPress={() => setKind(UnlockType.BRICK)} />
          <DevButton text="Set as Background" onPress={() => setKind(UnlockType.BACKGROUND)} />
          <DevButton text="Set as Effect" onPress={() => setKind(UnlockType.EFFECT)} />
        </View>
        {kind === UnlockType.BRICK ? (
          <>
            <BrickImageSelector onSelect={pick} />
            <BrickAnimationSelector onSelect={pick} />
            <BorderSlider
              label="Border Width"
              field="borderWidth"
              value={item.brickOptions?.borderWidth}
              onChange={(value) => setItem((current) => setSlider(current, 'borderWidth', value))}
            />
            <BorderSlider
              label="Border radius"
              field="borderRadius"
              value={item.brickOptions?.borderRadius}
              onChange={(value) => setItem((current) => setSlider(current, 'borderRadius', value))}
            />
            {colourButton('Set Font color', {
              title: 'Set Font Color',
              record: 'brickOptions',
              field: 'fontColor',
            })}
            {colourButton('Set Border color', {
              title: 'Set Border Color',
              record: 'brickOptions',
              field: 'borderColor',
            })}
            {colourButton('Set Background color', {
              title: 'Set Background Color',
              record: 'brickOptions',
              field: 'backgroundColor',
            })}
          </>
        ) : null}
        {kind === UnlockType.BACKGROUND ? (
          <>
            <BackgroundImageSelector onSelect={pick} />
            <BackgroundAnimationSelector onSelect={pick} />
            {colourButton('Set Background color', {
              title: 'Set Background Color',
              record: 'backgroundOptions',
              field: 'backgroundColor',
            })}
          </>
        ) : null}
        {kind === UnlockType.EFFECT ? <EffectAnimationSelector onSelect={pick} /> : null}
        {kind === UnlockType.AVATAR ? <AvatarImageSelector onSelect={pick} /> : null}
        <DevButton text="Set as empty/Reset" onPress={() => setItem((current) => resetItem(current))} />
        <DevButton text="Override/Set as is" danger onPress={override} />
        <View style={styles.room} />
      </Screen>
      <ItemPreview kind={kind} item={item} />
      {colourTarget ? (
        <ColourPanel
          key={`${colourTarget.record}.${colourTarget.field}`}
          title={colourTarget.title}
          value={picked}
          onPick={(colour) => setItem((current) => setColour(current, colourTarget, colour))}
          onClose={() => setColourTarget(undefined)}
        />
      ) : null}
    </View>
  );
});

/** The preview of the edited item's record of the current kind, near the bottom of the screen. */
function ItemPreview({ kind, item }: { kind: UnlockType; item: UnlockItemData }) {
  // After a change of kind the item may have no record for the new kind, so the preview components
  // can be given undefined.
  const preview =
    kind === UnlockType.BRICK ? (
      <UnlockContentBrick data={item.brickOptions} />
    ) : kind === UnlockType.BACKGROUND ? (
      <UnlockContentBackground data={item.backgroundOptions} />
    ) : kind === UnlockType.AVATAR ? (
      <UnlockContentAvatar data={item.avatarOptions} />
    ) : kind === UnlockType.EFFECT ? (
      <UnlockContentEffect data={item.effectOptions} />
    ) : null;
  // An item of no set kind gets no box at all, as an empty one would still show its white
  // background. The box ignores touches, so buttons beneath it can still be pressed.
  if (!preview) return null;
  return (
    <View style={styles.preview} testID="dev-unlock-preview" pointerEvents="none">
      {preview}
    </View>
  );
}

/**
 * The preview is positioned against the filling outer view, 30 above its bottom edge.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  heading: { fontSize: 18, fontWeight: 'bold', marginVertical: 12 },
  kinds: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  room: { height: 200 },
  preview: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 30,
    padding: 10,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'white',
    zIndex: 900,
  },
});
