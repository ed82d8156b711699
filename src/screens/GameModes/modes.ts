import type { TextKey } from '../../i18n';
import {
  gameSettingsGlimbar,
  gameSettingsTurnbased,
  gameSettingsZen,
  gameSettingsZenTurnbased,
  type GameSettingsEntry,
} from '../../utils/gameSettings';
import type { RootStackParamList } from '../../utils/navigation';
import { colours } from '../../components/colours';

/** The game routes the game-mode screen opens. */
export type ModeRoute = RootStackParamList['GameModes']['nextScreen'];

/** The colour of each mode: its start-screen entry and the game-mode screen's header. */
export const modeColours: Readonly<Record<ModeRoute, string>> = Object.freeze({
  GameLocal: colours.modeLocal,
  GameAI: colours.modeAI,
  GameZen: colours.modeZen,
});

export interface ModeList {
  heading: TextKey;
  description?: TextKey;
  entries: readonly GameSettingsEntry[];
}

export interface ModeMenu {
  intro: TextKey;
  lists: readonly [ModeList, ModeList];
  /** Zen cards show the user's best score of their variant. */
  withHighscores: boolean;
}

const twoPlayerLists: ModeMenu['lists'] = [
  { heading: 'headingTurnbased', entries: gameSettingsTurnbased },
  { heading: 'headingGlimbar', description: 'descGlimbar', entries: gameSettingsGlimbar },
];

/** What each game route's menu lists. */
export const modeMenus: Readonly<Record<ModeRoute, ModeMenu>> = Object.freeze({
  GameLocal: { intro: 'gameModesIntroBoardGame', lists: twoPlayerLists, withHighscores: false },
  GameAI: { intro: 'gameModesIntro', lists: twoPlayerLists, withHighscores: false },
  GameZen: {
    intro: 'gameModesIntroZen',
    lists: [
      { heading: 'headingZenTurnbased', description: 'descZenTurnbased', entries: gameSettingsZenTurnbased },
      { heading: 'headingZen', entries: gameSettingsZen },
    ],
    withHighscores: true,
  },
});
