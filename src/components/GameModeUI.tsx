import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useTranslation } from '../i18n';
import type { GameSettings } from '../utils/gameSettings';
import { Card, Heading } from './Card';
import { rulesSentences, type RuleLine } from './gameRules';
import { Icon } from './Icon';
import { colours } from './colours';

export interface GameModeUIProps {
  /** The settings described; handed back to `onPress`. */
  gameSetting: GameSettings;
  title: string;
  /** A short text in a grey chip before the title (the card's number on the game-mode screen). */
  subtitle?: string;
  /** Read-only: no play button, the rules shown from the start and for good, presses ignored. */
  isDisabled?: boolean;
  /** Called when the card or its play button is pressed; without it the card has no play button. */
  onPress?: (gameSetting: GameSettings) => void;
  /** When given, a strip with the user's best score. */
  highscore?: { score: number };
}

/** One card of the game-mode menus: a settings record's title and its rules told in sentences. */
export function GameModeUI({
  gameSetting,
  title,
  subtitle,
  isDisabled,
  onPress,
  highscore,
}: GameModeUIProps) {
  const { t } = useTranslation();
  const [rulesShown, setRulesShown] = useState(isDisabled === true);
  const press = !isDisabled && onPress ? () => onPress(gameSetting) : undefined;
  const showRules = isDisabled || rulesShown;

  const card = (
    <Card>
      <View style={styles.top}>
        <View style={styles.heading}>
          {subtitle ? (
            <View style={styles.chip}>
              <Text style={styles.chipText}>{subtitle}</Text>
            </View>
          ) : null}
          <Heading size="h4" style={styles.title}>
            {title}
          </Heading>
        </View>
        {press ? (
          <Pressable
            testID="game-mode-play"
            accessibilityRole="button"
            accessibilityLabel={`${title} ▶`}
            onPress={press}
            style={({ pressed }) => [styles.play, pressed && styles.pressed]}
          >
            <Icon name="control-play" size={18} color={colours.brand} />
          </Pressable>
        ) : null}
      </View>
      {highscore ? (
        <View testID="game-mode-highscore" style={styles.highscore}>
          <Text style={styles.highscoreText}>{t('highscore')}</Text>
          <Text style={styles.highscoreText}>
            <Icon name="trophy" size={14} color={colours.white} /> {`${highscore.score}p`}
          </Text>
        </View>
      ) : null}
      {isDisabled ? null : (
        <Pressable
          testID="game-mode-rules-toggle"
          accessibilityRole="button"
          onPress={() => setRulesShown((shown) => !shown)}
          style={styles.toggle}
        >
          {rulesShown ? (
            <Text style={[styles.toggleText, styles.underlined]}>{t('modePressToPlay')}</Text>
          ) : (
            <Text style={styles.toggleText}>
              <Icon name="info" size={14} color={colours.textMuted} /> {t('modeGameRules')}
            </Text>
          )}
        </Pressable>
      )}
      {showRules ? (
        <View testID="game-mode-rules" style={styles.rules}>
          {rulesSentences(gameSetting, t).map((line, index) => (
            <RuleSentence key={index} line={line} />
          ))}
        </View>
      ) : null}
    </Card>
  );
  // A card that opens nothing is no button (and does not make its rules toggle look disabled).
  if (!press)
    return (
      <View testID="game-mode-card" accessibilityLabel={title}>
        {card}
      </View>
    );
  return (
    <Pressable
      testID="game-mode-card"
      accessibilityLabel={title}
      onPress={press}
      style={({ pressed }) => pressed && styles.pressed}
    >
      {card}
    </Pressable>
  );
}

function RuleSentence({ line }: { line: RuleLine }) {
  return (
    <Text style={styles.sentence}>
      {line.map((piece, index) => (
        <Text key={index} style={piece.bold ? styles.bold : undefined}>
          {index > 0 ? ' ' : ''}
          {piece.text}
        </Text>
      ))}
    </Text>
  );
}

const styles = StyleSheet.create({
  pressed: { opacity: 0.8 },
  top: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  heading: { flexDirection: 'row', alignItems: 'center', flexShrink: 1 },
  chip: {
    backgroundColor: colours.screen,
    borderRadius: 10,
    paddingHorizontal: 8,
    paddingVertical: 2,
    marginRight: 8,
  },
  chipText: { color: colours.textMuted, fontSize: 13, fontWeight: 'bold' },
  title: { flexShrink: 1 },
  play: {
    borderWidth: 1,
    borderColor: colours.brand,
    borderRadius: 20,
    width: 40,
    height: 40,
    alignItems: 'center',
    justifyContent: 'center',
  },
  highscore: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    backgroundColor: colours.dark,
    borderRadius: 8,
    paddingHorizontal: 10,
    paddingVertical: 6,
    marginTop: 10,
  },
  highscoreText: { color: colours.white, fontWeight: 'bold' },
  toggle: { marginTop: 10, alignSelf: 'flex-start' },
  toggleText: { fontStyle: 'italic', color: colours.textMuted },
  underlined: { textDecorationLine: 'underline' },
  rules: { marginTop: 8 },
  sentence: { marginVertical: 2, color: colours.text },
  bold: { fontWeight: 'bold' },
});
