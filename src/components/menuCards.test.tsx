import { fireEvent, render, screen, userEvent, within } from '@testing-library/react-native';

import { gameSettingsRegular, gameSettingsRegularTurnbased } from '../utils/gameSettings';
import { GameModeUI } from './GameModeUI';
import { UserStatsUI } from './UserStatsUI';

const settings = gameSettingsRegularTurnbased.settings;
const rulesLine = "You can only play your bricks when it's your turn.";

describe('GameModeUI', () => {
  it('starts with the rules hidden; the toggle line flips them without starting a game', () => {
    const onPress = jest.fn();
    render(<GameModeUI gameSetting={settings} title="Normal rules" subtitle="#1" onPress={onPress} />);
    expect(screen.getByText('#1')).toBeTruthy();
    expect(screen.queryByText(rulesLine)).toBeNull();
    expect(screen.getByText(/Game rules/)).toBeTruthy();

    fireEvent.press(screen.getByTestId('game-mode-rules-toggle'));
    expect(screen.getByText(rulesLine)).toBeTruthy();
    expect(screen.getByText('Press to play!')).toHaveStyle({ textDecorationLine: 'underline' });

    fireEvent.press(screen.getByTestId('game-mode-rules-toggle'));
    expect(screen.queryByText(rulesLine)).toBeNull();
    expect(onPress).not.toHaveBeenCalled();
  });

  it('hands its settings back from the play button, the card and the rules sentences', () => {
    const onPress = jest.fn();
    render(<GameModeUI gameSetting={settings} title="Normal rules" onPress={onPress} />);
    fireEvent.press(screen.getByTestId('game-mode-play'));
    fireEvent.press(screen.getByTestId('game-mode-card'));
    fireEvent.press(screen.getByTestId('game-mode-rules-toggle'));
    fireEvent.press(screen.getByText(rulesLine));
    expect(onPress.mock.calls).toEqual([[settings], [settings], [settings]]);
  });

  it('read-only: rules shown from the start, no play button, no toggle, presses ignored', async () => {
    const onPress = jest.fn();
    render(<GameModeUI gameSetting={settings} title="Normal rules" isDisabled onPress={onPress} />);
    expect(screen.getByText(rulesLine)).toBeTruthy();
    expect(screen.queryByTestId('game-mode-play')).toBeNull();
    expect(screen.queryByTestId('game-mode-rules-toggle')).toBeNull();
    // As a finger does: only what the screen offers as pressable reacts.
    const user = userEvent.setup();
    await user.press(screen.getByTestId('game-mode-card'));
    await user.press(screen.getByText(rulesLine));
    expect(onPress).not.toHaveBeenCalled();
  });

  it('has no play button while there is nothing to open', () => {
    render(<GameModeUI gameSetting={settings} title="Normal rules" />);
    expect(screen.queryByTestId('game-mode-play')).toBeNull();
    expect(screen.getByTestId('game-mode-rules-toggle')).toBeTruthy();
  });

  it.each([
    [0, '0p'],
    [57, '57p'],
  ])('shows a highscore of %p as %p', (score, text) => {
    render(<GameModeUI gameSetting={gameSettingsRegular.settings} title="x" highscore={{ score }} />);
    const strip = screen.getByTestId('game-mode-highscore');
    expect(within(strip).getByText('Highscore')).toBeTruthy();
    expect(within(strip).getByText(new RegExp(` ${text}$`))).toBeTruthy();
  });
});

describe('UserStatsUI', () => {
  const labels = () => screen.queryAllByTestId(/^stats-/).map((row) => row.props.testID);

  it('shows nothing without data', () => {
    render(<UserStatsUI title="Online" icon="fire" />);
    expect(screen.toJSON()).toBeNull();
  });

  it('shows the non-zero counters in order, points without the highscore', () => {
    render(
      <UserStatsUI
        title="Online"
        icon="fire"
        data={{ walkover: 1, started: 4, played: 3, wins: 2, losses: 0, pointsTaken: 61, pointsMax: 30 }}
      />,
    );
    expect(labels()).toEqual([
      'stats-started',
      'stats-played',
      'stats-wins',
      'stats-pointsTaken',
      'stats-walkover',
    ]);
    expect(within(screen.getByTestId('stats-played')).getByText('Finished')).toBeTruthy();
    expect(within(screen.getByTestId('stats-played')).getByText('3')).toBeTruthy();
    expect(screen.queryByText('No stats yet.')).toBeNull();
  });

  it('puts the highscore in place of the points, and says there are no stats while none started', () => {
    render(<UserStatsUI title="Zen" data={{ started: 0, pointsTaken: 12, pointsMax: 9 }} showHighscore />);
    expect(labels()).toEqual(['stats-pointsMax']);
    expect(screen.getByText('Highscore')).toBeTruthy();
    expect(screen.getByText('No stats yet.')).toBeTruthy();
  });

  it('treats stored values that are not numbers as none', () => {
    render(<UserStatsUI title="Zen" data={{ started: 'x' as never, wins: Number.NaN }} />);
    expect(labels()).toEqual([]);
    expect(screen.getByText('No stats yet.')).toBeTruthy();
  });
});
