/*
 * Draws the static lower part of the tutorial: a column of cards that pair translated texts with
 * sample tiles and bricks, ending in a button that goes back. The samples borrow the board's tile
 * and brick styles but take their letters and sizes as props, so they need no game to exist.
 * `SideCard` lays out a text beside its sample, while the rack and points cards build their own
 * rows. One sample holds state: the loading brick, which restarts its veil each time the veil
 * reports its timeout.
 */
import { useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Card, Heading } from '../../components/Card';
import { brickStyles, LoadingOverlay } from '../../components/game/BrickUI';
import { tileStyles } from '../../components/game/RackUI';
import { Icon } from '../../components/Icon';
import { displayFont } from '../../components/theme';
import { useTranslation } from '../../i18n';
import { demoSize } from '../../utils/constants';
import { useAppNavigation } from '../navigation';
import { colours } from '../../components/colours';

/** The first pass of the loading sample; each later pass takes one millisecond more. */
export const glossaryLoadingStartMs = 2000;

/**
 * Drawn as seven half-size bricks in one row: together they are as wide as three and a half full
 * ones, plus the gaps. The index in each key would keep the keys unique even if a letter were
 * repeated.
 */
const productLetters = Object.freeze(['G', 'L', 'I', 'M', 'B', 'A', 'R']);

/**
 * An empty tile built from styles alone. `styles.full` comes after `tileStyles.box`, so its width
 * and height win over any that the board's style sets.
 */
function SampleTile() {
  return <View testID="glossary-tile" style={[tileStyles.box, styles.full]} />;
}

/**
 * A brick built from plain props instead of a brick model. The later entries of each style array
 * override the board's look: the sample's colours and border on the box, and `fontSize` on the
 * letter. A longer text therefore needs a smaller size, as "BOMB!" does with 14 instead of 24.
 */
function SampleBrick({
  text,
  fontSize = 24,
  half = false,
  children,
}: {
  text: string;
  fontSize?: number;
  half?: boolean;
  /**
   * Rendered after the letter, so an overlay passed here paints on top of it.
   */
  children?: ReactNode;
}) {
  return (
    <View
      testID="glossary-brick"
      style={[brickStyles.box, styles.sampleBrick, half ? styles.half : styles.full]}
    >
      <Text style={[brickStyles.letter, styles.sampleLetter, { fontSize }]}>{text}</Text>
      {children}
    </View>
  );
}

/** A brick under a loading veil that never stops: each pass starts at full height and lasts 1 ms longer. */
function EndlessLoadingBrick() {
  // Goes 2000, 2001, 2002 and so on. The value has to differ on each timeout: setting the same
  // number again would give React nothing to render, and the veil would get no new `waitingTime`.
  // The updater form adds to the latest state, not to the value captured by an older callback.
  const [waitingTime, setWaitingTime] = useState(glossaryLoadingStartMs);
  return (
    <SampleBrick text="S">
      <LoadingOverlay waitingTime={waitingTime} onTimeout={() => setWaitingTime((ms) => ms + 1)} />
    </SampleBrick>
  );
}

/**
 * A card with its text on the left and the sample on the right. The text takes the width the
 * sample leaves, so a long translation wraps instead of pushing the sample out of the card.
 * Without children the text fills the row.
 */
function SideCard({ title, text, children }: { title: string; text: string; children?: ReactNode }) {
  return (
    <Card title={title}>
      <View style={styles.side}>
        <Text style={[styles.text, styles.sideText]}>{text}</Text>
        {children}
      </View>
    </Card>
  );
}

/**
 * The glossary below the demo: the pieces of the game, each with a short text and, where it has a look, a sample
 * in the board's look; then a closing word and the button that closes the tutorial. It reads no store.
 */
export function DemoGlossary() {
  const { t } = useTranslation();
  // The button below just leaves the screen. The demo's pending timers are cleared by its own
  // cleanup when it unmounts, so nothing has to be stopped here.
  const navigation = useAppNavigation();
  return (
    <View style={styles.column}>
      <Heading>{t('demoGlossary')}</Heading>
      <SideCard title={t('demoTile')} text={t('demoTileDesc')}>
        <SampleTile />
      </SideCard>
      <SideCard title={t('demoBrick')} text={t('demoBrickDesc')}>
        <SampleBrick text="S" />
      </SideCard>
      <SideCard title={t('demoLoadingBrick')} text={t('demoLoadingBrickDesc')}>
        <EndlessLoadingBrick />
      </SideCard>
      <SideCard title={t('demoSpecialBrick')} text={t('demoSpecialBrickDesc')}>
        <SampleBrick text="BOMB!" fontSize={14} />
      </SideCard>
      <Card title={t('demoRack')}>
        <Text style={styles.text}>{t('demoRackDesc')}</Text>
        <View style={[styles.sampleRow, styles.rackRow]}>
          <SampleTile />
          <SampleBrick text="S" />
          <SampleTile />
          <SampleTile />
        </View>
      </Card>
      <Card title={t('demoPoints')}>
        <Text style={styles.text}>{t('demoPointsDesc')}</Text>
        <View style={[styles.sampleRow, styles.pointsRow]}>
          {productLetters.map((letter, i) => (
            <SampleBrick key={`${letter}${i}`} text={letter} fontSize={14} half />
          ))}
        </View>
      </Card>
      <Card title={t('demoTurns')}>
        <Text style={styles.text}>{t('demoTurnsDesc')}</Text>
      </Card>
      <Card title={t('demoFinal')}>
        <Text style={styles.text}>
          {t('demoFinalDesc1')}
          <Text style={styles.boldItalic}>{` ${t('demoFinalDesc2')}`}</Text>
        </Text>
      </Card>
      <Heading style={styles.goodLuck}>{t('demoGoodLuck')}</Heading>
      <Pressable
        testID="demo-got-it"
        accessibilityRole="button"
        onPress={() => navigation.goBack()}
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      >
        <Text style={styles.buttonText}>
          {`${t('demoGotIt')} `}
          <Icon name="check" size={20} color={colours.white} />
        </Text>
      </Pressable>
    </View>
  );
}

/**
 * `full` and `half` derive from `demoSize`, which the playing demo also gives its racks, so
 * samples and board change size together. React Native counts the border inside the width: a half
 * brick has `demoSize / 2 - 6` left for its letter, which is why the points row uses the small
 * font.
 */
const styles = StyleSheet.create({
  column: { gap: 5 },
  text: { color: colours.text },
  side: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  sideText: { flex: 1 },
  full: { width: demoSize, height: demoSize },
  half: { width: demoSize / 2, height: demoSize / 2 },
  sampleBrick: {
    backgroundColor: colours.black,
    borderWidth: 3,
    borderColor: 'rgba(255,255,255,0.3)',
    borderRadius: 10,
  },
  sampleLetter: { color: colours.white },
  sampleRow: { flexDirection: 'row', marginTop: 10 },
  rackRow: { gap: 2 },
  pointsRow: { gap: 1, justifyContent: 'space-between' },
  boldItalic: { fontWeight: 'bold', fontStyle: 'italic' },
  goodLuck: { fontStyle: 'italic', textAlign: 'center', marginTop: 10 },
  button: {
    backgroundColor: colours.brand,
    borderRadius: 12,
    paddingVertical: 16,
    paddingHorizontal: 16,
    marginVertical: 10,
    alignItems: 'center',
  },
  buttonText: { color: colours.white, fontSize: 24, fontFamily: displayFont, letterSpacing: 1.1 },
  pressed: { opacity: 0.8 },
});
