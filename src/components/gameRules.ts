import type { TextKey, TextValues } from '../i18n';
import { GameSettingsType } from '../models/enums';
import type { GameSettings } from '../utils/gameSettings';

/** One piece of a rules sentence; bold pieces carry the numbers and the point of the sentence. */
export interface RulePiece {
  text: string;
  bold?: boolean;
}

/** One line of the rules: its pieces, joined by single spaces. */
export type RuleLine = readonly RulePiece[];

type Translate = (key: TextKey, values?: TextValues) => string;

/** A number written plainly, as it stands: 10000 ms is "10" seconds, 12500 ms "12.5". */
function plain(value: number): string {
  return String(value);
}

/**
 * The rules of a settings record told in sentences, in the order the game-mode card shows them: the turn (turn-
 * based play), the play time, rounds and round time (zen), free play (everything else), the points target when
 * there is one, and always the word length, the rack and the shared rack.
 */
export function rulesSentences(s: GameSettings, t: Translate): RuleLine[] {
  const lines: RuleLine[] = [];
  const bold = (text: string): RulePiece => ({ text, bold: true });
  const piece = (text: string): RulePiece => ({ text });
  const turnBased = s.type === GameSettingsType.TURN_BASED;

  if (turnBased) {
    lines.push([piece(t('modeOnlyPlayWhen')), bold(t('modeWhenItsYourTurn'))]);
    if (s.turnbased)
      lines.push([
        piece(t('modeEachTurnIs')),
        bold(plain(s.turnbased.maximumTimeInATurn / 1000)),
        piece(t('modeSeconds')),
      ]);
  }
  const zen = s.zen;
  if (zen?.maximumPlayTime)
    lines.push([piece(t('modePlayTime')), bold(`${plain(zen.maximumPlayTime)}s`), piece(t('modePlayTime2'))]);
  if (zen?.maximumRounds)
    lines.push([piece(t('modeMaxRounds')), bold(plain(zen.maximumRounds)), piece(t('modeMaxRounds2'))]);
  if (zen?.timeForEachRound)
    lines.push([
      piece(t('modePlayTime')),
      bold(`${plain(zen.timeForEachRound)}s`),
      piece(t('modePlayTime2')),
    ]);
  if (!turnBased) lines.push([piece(t('modePlayYourOwn')), bold(t('modeAtAnyTime'))]);
  if (s.pointsToWin)
    lines.push([
      piece(t('modeYouNeed')),
      bold(`${plain(s.pointsToWin)} ${t('modePoints')}`),
      piece(t('modeToWin')),
    ]);
  lines.push([
    piece(t('modeAtLeast')),
    bold(`${plain(s.minimumCharacters)} ${t('modeLetters')}`),
    piece(t('modeAtFormWord')),
  ]);
  lines.push([
    piece(t('modeYouHave')),
    bold(`${plain(s.tilesForPlayers)} ${t('modeBricks')}`),
    piece(t('modeInYourRack')),
  ]);
  lines.push([
    piece(t('modeSharedRack')),
    bold(`${plain(s.tilesAtBoard)} ${t('modeTiles')}`),
    piece(t('modeWide')),
  ]);
  return lines;
}

/** A line as plain text. */
export function lineText(line: RuleLine): string {
  return line.map((piece) => piece.text).join(' ');
}
