import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { BackgroundOptions, BrickOptions } from '../catalogs/options';
import { BrickLayer, MenuBarFill } from '../components/game/Game';
import { usePageMeasure } from '../components/game/measure';
import { useGoBack } from '../components/game/navigation';
import { OpponentArea, PlayerArea } from '../components/game/PlayerAreas';
import { PointsRack, SharedRack } from '../components/game/RackUI';
import { LoopingAnimation } from '../components/game/LoopingAnimation';
import { backgroundLayers, turnPanelPlace } from '../components/game/TurnBackground';
import { useOwnedGame } from '../screens/useOwnedGame';
import { invalidateStores } from '../stores/Stores';
import { useStores } from '../stores/StoresProvider';
import { menuBarHeight, paddingUI } from '../utils/constants';
import { createDevBoard } from './createDevBoard';
import {
  BackgroundAnimationSelector,
  BackgroundImageSelector,
  BrickAnimationSelector,
  BrickImageSelector,
} from './pickers';

/** The board is drawn this long after the screen opens. */
export const devBoardShowAfterMs = 500;

/** Whose looks the panel edits; none while it is closed. */
export type PanelTarget = 'opponent' | 'currentPlayer' | undefined;

/**
 * The developer board: a two-player board of the user against "ENEMY" on which brick skins and board
 * backgrounds are tried. Every opening builds the board anew in the game stores (a game built elsewhere closes
 * it); the looks chosen in the panel live on the player models only and are never saved.
 */
export const DevBoardScreen = observer(function DevBoardScreen() {
  const stores = useStores();
  const insets = useSafeAreaInsets();
  const goBack = useGoBack();
  const [shown, setShown] = useState(false);
  const [target, setTarget] = useState<PanelTarget>(undefined);
  const [columnTop, setColumnTop] = useState(insets.top);
  const column = usePageMeasure((layout) => setColumnTop(layout.y));

  const owned = useOwnedGame(() => {
    invalidateStores(stores);
    stores.gameStore.clearMarkCurrentWord();
    createDevBoard(stores);
  });
  const built = owned.built;
  useEffect(() => {
    if (!built) return undefined;
    const timer = setTimeout(() => setShown(true), devBoardShowAfterMs);
    return () => clearTimeout(timer);
  }, [built]);

  if (!shown || owned.claim?.held === false) return null;
  const { gameStore, playerStore } = stores;
  return (
    <View style={styles.screen}>
      <View style={[styles.body, { marginTop: insets.top, marginBottom: insets.bottom }]} testID="dev-board">
        <View ref={column.ref} onLayout={column.measure} style={styles.column}>
          <OpponentArea />
          <DevTurnBackground
            moveDirectionUp={false}
            backgroundOptions={playerStore.opponentPlayer?.backgroundOptions}
            columnTop={columnTop}
          />
          <PointsRack rack={gameStore.oppponentPointsRack} />
          <SharedRack />
          <PointsRack rack={gameStore.playerPointsRack} />
          <PlayerArea />
          <DevTurnBackground
            moveDirectionUp
            backgroundOptions={playerStore.currentPlayer?.backgroundOptions}
            columnTop={columnTop}
          />
        </View>
        <BrickLayer />
        <View style={styles.menuBar}>
          <MenuBarFill />
          <MenuButton text="Opponent" onPress={() => setTarget('opponent')} />
          <MenuButton text="Player" onPress={() => setTarget('currentPlayer')} />
          <MenuButton text="Quit" onPress={goBack} />
        </View>
        <DevBoardModal playerUid={target} onClose={() => setTarget(undefined)} />
      </View>
    </View>
  );
});

function MenuButton({ text, onPress }: { text: string; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      testID={`dev-board-${text.toLowerCase()}`}
      onPress={onPress}
      style={styles.menuButton}
    >
      <Text style={styles.menuButtonText}>{text}</Text>
    </Pressable>
  );
}

/**
 * One player's background panel behind the board pieces, the opponent's from above the board to half a rack
 * below the shared rack, the own one from the bottom up to the same line. It neither slides nor darkens.
 */
export const DevTurnBackground = observer(function DevTurnBackground({
  backgroundOptions,
  moveDirectionUp,
  columnTop = 0,
}: {
  backgroundOptions: BackgroundOptions | undefined;
  moveDirectionUp: boolean;
  /** The page y where the board column begins. */
  columnTop?: number;
}) {
  const sharedRack = useStores().gameStore.sharedRack;
  const { animation, picture } = backgroundLayers(backgroundOptions);
  return (
    <View
      pointerEvents="none"
      testID={moveDirectionUp ? 'dev-background-own' : 'dev-background-opponent'}
      style={[styles.panel, turnPanelPlace(sharedRack, moveDirectionUp, columnTop)]}
    >
      {animation ? <LoopingAnimation source={animation} /> : null}
      {picture !== undefined ? (
        <Image testID="panel-picture" source={picture} resizeMode="cover" style={styles.fill} />
      ) : null}
    </View>
  );
});

/**
 * The panel of the four selectors that restyle one player of the board: along the bottom edge for the opponent,
 * along the top edge for the user's own player. Always there; while it has no target it is invisible and lets
 * every touch through. A choice replaces the player's whole brick or background record, in memory.
 */
export const DevBoardModal = observer(function DevBoardModal({
  playerUid,
  onClose,
}: {
  playerUid: PanelTarget;
  onClose: () => void;
}) {
  const { playerStore } = useStores();
  const edited = () => (playerUid === 'opponent' ? playerStore.opponentPlayer : playerStore.currentPlayer);
  const setBrick = (record: BrickOptions) => {
    const player = edited();
    if (player) runInAction(() => (player.brickOptions = record));
  };
  const setBackground = (record: BackgroundOptions) => {
    const player = edited();
    if (player) runInAction(() => (player.backgroundOptions = record));
  };
  const open = playerUid !== undefined;
  return (
    <View
      testID="dev-board-panel"
      aria-hidden={!open}
      pointerEvents={open ? 'auto' : 'none'}
      style={[
        styles.modal,
        playerUid === 'opponent' ? styles.atBottom : styles.atTop,
        !open && styles.closed,
      ]}
    >
      {open ? (
        <>
          <BrickImageSelector onSelect={setBrick} />
          <BrickAnimationSelector onSelect={setBrick} />
          <BackgroundImageSelector onSelect={setBackground} />
          <BackgroundAnimationSelector onSelect={setBackground} />
          <Pressable
            accessibilityRole="button"
            onPress={onClose}
            style={styles.close}
            testID="dev-board-close"
          >
            <Text style={styles.closeText}>Close</Text>
          </Pressable>
        </>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { flex: 1, borderRadius: 16, backgroundColor: 'rgba(0,0,0,0.2)' },
  column: { flex: 1, justifyContent: 'space-between' },
  panel: { position: 'absolute', left: 0, right: 0, backgroundColor: 'white', overflow: 'hidden' },
  fill: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, width: '100%', height: '100%' },
  menuBar: {
    height: menuBarHeight,
    backgroundColor: 'black',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'flex-end',
    zIndex: 50,
  },
  menuButton: {
    height: 20,
    borderWidth: 1,
    borderColor: 'white',
    borderRadius: 5,
    paddingHorizontal: 4,
    marginRight: paddingUI,
    justifyContent: 'center',
  },
  menuButtonText: { color: 'white', fontSize: 12 },
  modal: {
    position: 'absolute',
    left: 0,
    right: 0,
    padding: 20,
    gap: 8,
    backgroundColor: 'white',
    borderRadius: 16,
    borderTopWidth: 5,
    borderTopColor: 'black',
    zIndex: 500,
  },
  atBottom: { bottom: 0 },
  atTop: { top: 0 },
  closed: { opacity: 0 },
  close: {
    alignSelf: 'center',
    backgroundColor: 'black',
    borderRadius: 8,
    paddingVertical: 8,
    paddingHorizontal: 20,
  },
  closeText: { color: 'white', fontWeight: 'bold' },
});
