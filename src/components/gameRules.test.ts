import { changeLanguage, i18n } from '../i18n';
import { GameSettingsType } from '../models/enums';
import {
  gameSettingsRegular,
  gameSettingsRegularTurnbased,
  gameSettingsRegularZen30,
  gameSettingsTurnbasedZen5,
  type GameSettings,
} from '../utils/gameSettings';
import { Language } from '../utils/enums';
import { lineText, rulesSentences } from './gameRules';

const t = i18n.t.bind(i18n) as Parameters<typeof rulesSentences>[1];
const sentences = (s: GameSettings) => rulesSentences(s, t).map(lineText);

afterEach(() => changeLanguage(Language.EN));

describe('rules sentences', () => {
  it.each([
    [
      'the first turn-based entry',
      gameSettingsRegularTurnbased.settings,
      [
        "You can only play your bricks when it's your turn.",
        'Each turn is 10 seconds.',
        'You need 20 points to win',
        'At least 3 letters to form a word',
        'You have 5 bricks in your rack',
        'Shared rack is 7 tiles wide',
      ],
    ],
    [
      'the five-round zen entry',
      gameSettingsTurnbasedZen5.settings,
      [
        'A game is 5 rounds.',
        'A round is 15s long.',
        'You can play your own bricks at any time.',
        'At least 3 letters to form a word',
        'You have 5 bricks in your rack',
        'Shared rack is 7 tiles wide',
      ],
    ],
    [
      'the first simultaneous entry',
      gameSettingsRegular.settings,
      [
        'You can play your own bricks at any time.',
        'You need 20 points to win',
        'At least 3 letters to form a word',
        'You have 5 bricks in your rack',
        'Shared rack is 7 tiles wide',
      ],
    ],
  ])('tells %s in the order of the card', (_, settings, expected) => {
    expect(sentences(settings)).toEqual(expected);
  });

  it('gives a timed zen entry its play time', () => {
    expect(sentences(gameSettingsRegularZen30.settings)[0]).toBe('A round is 30s long.');
  });

  it.each([
    [15000, 'Each turn is 15 seconds.'],
    [12500, 'Each turn is 12.5 seconds.'],
    [1500000, 'Each turn is 1500 seconds.'],
  ])('writes a turn of %p ms plainly', (ms, line) => {
    const settings: GameSettings = {
      ...gameSettingsRegularTurnbased.settings,
      turnbased: { maximumBricksInATurn: 5, maximumTimeInATurn: ms },
    };
    expect(sentences(settings)[1]).toBe(line);
  });

  it('bolds the point of each sentence: the numbers with their units', () => {
    const bold = rulesSentences(gameSettingsRegularTurnbased.settings, t).map((line) =>
      line.filter((piece) => piece.bold).map((piece) => piece.text),
    );
    expect(bold).toEqual([
      ["when it's your turn."],
      ['10'],
      ['20 points'],
      ['3 letters'],
      ['5 bricks'],
      ['7 tiles'],
    ]);
  });

  it('leaves out the points sentence without a target, and the turn length without a turn record', () => {
    const settings: GameSettings = {
      ...gameSettingsRegularTurnbased.settings,
      type: GameSettingsType.TURN_BASED,
      turnbased: undefined,
      pointsToWin: 0,
    };
    expect(sentences(settings)).toEqual([
      "You can only play your bricks when it's your turn.",
      'At least 3 letters to form a word',
      'You have 5 bricks in your rack',
      'Shared rack is 7 tiles wide',
    ]);
  });

  it('joins the Swedish pieces the same way', async () => {
    await changeLanguage(Language.SE);
    expect(sentences(gameSettingsRegularTurnbased.settings)).toEqual([
      'Du kan bara spela när det är din tur.',
      'Varje tur är 10 sekunder.',
      'Först till 20 poäng vinner.',
      'Minst 3 bokstäver för att bilda ett ord.',
      'Du har 5 brickor i ditt rack.',
      'Det delade brädet är 7 rutor brett.',
    ]);
  });
});
