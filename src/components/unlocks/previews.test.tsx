/*
 * Renders the cosmetic previews from option records, and the wardrobe card from the stores of the
 * menu harness, then reads back what reached the picture, the animation player and the styles. The
 * small helpers look at the current `screen`, so they need a render before them. The previews take
 * their record as a prop and are rendered bare, while the card runs inside a route because it
 * reads the session and navigates.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import LottieView from 'lottie-react-native';
import { StyleSheet } from 'react-native';

import { documents } from '../../animations/documents';
import { Animations } from '../../catalogs/animations';
import { Backgrounds } from '../../catalogs/pictureIds';
import { getBackground, getBrick } from '../../catalogs/pictures';
import { unlocksData } from '../../catalogs/unlocks';
import { menuStores, renderRoutes } from '../../testing/menuHarness';
import {
  UnlockContentAvatar,
  UnlockContentBackground,
  UnlockContentBrick,
  UnlockContentEffect,
} from './previews';
import { Wardrobe } from './Wardrobe';
import { loadLottiePlayer } from '../LottiePlayer';

/**
 * The query variant gives an empty list when no player is mounted, so the tests can count down to
 * zero without a throw.
 */
const players = () => screen.UNSAFE_queryAllByType(LottieView);
/**
 * `getByTestId` throws unless exactly one element matches, so this works for one preview of a kind
 * at a time; the test with two backgrounds maps over all matches instead.
 */
const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);
const letterColour = () => StyleSheet.flatten(screen.getByTestId('preview-brick-letter').props.style).color;

// The player's code comes on demand; these tests look at what it is given, so it is in before they start.
beforeAll(() => loadLottiePlayer());

describe('previews', () => {
  // The second case guards the check for an absent image: id 0 is falsy but still names a picture,
  // so a plain truth test would lose it.
  it.each([
    [
      'a picture and an animation: only the picture',
      { image: Backgrounds.Theme2_7, animation: Animations.Balloons },
    ],
    ['the picture of id 0', { image: Backgrounds.Theme1_1 }],
  ])('a background with %s, repeated over its square', (_what, data) => {
    render(<UnlockContentBackground data={data} />);
    const picture = screen.getByTestId('preview-background-picture');
    expect(picture.props.source).toBe(getBackground(data.image));
    expect(StyleSheet.flatten(picture.props.style)).toMatchObject({ position: 'absolute' });
    expect(players()).toHaveLength(0);
  });

  it('a background with an animation alone loops it; one with neither shows only its colour', () => {
    render(
      <>
        <UnlockContentBackground data={{ animation: Animations.Balloons, backgroundColor: '#ffbdd0' }} />
        <UnlockContentBackground data={{ backgroundColor: '#beffcf' }} />
      </>,
    );
    // Exactly one entry is expected although two backgrounds are drawn, which shows that the
    // colour-only one mounts no player.
    expect(players().map((player) => [player.props.source, player.props.loop])).toEqual([
      [documents[Animations.Balloons], true],
    ]);
    expect(
      screen
        .getAllByTestId('preview-background')
        .map((node) => StyleSheet.flatten(node.props.style).backgroundColor),
    ).toEqual(['#ffbdd0', '#beffcf']);
    expect(screen.queryAllByTestId('preview-background-picture')).toHaveLength(0);
  });

  it('without a record: white squares, and the brick shows only its letter in the standard colour', () => {
    render(
      <>
        <UnlockContentBackground />
        <UnlockContentEffect />
        <UnlockContentAvatar />
        <UnlockContentBrick />
      </>,
    );
    expect(players()).toHaveLength(0);
    expect(screen.queryByTestId('avatar')).toBeNull();
    expect(screen.queryByTestId('brick-picture')).toBeNull();
    expect(styleOf('preview-background').backgroundColor).toBe('#fff');
    expect(letterColour()).toBe('#000');
    // The key itself must be absent, since an empty record contributes no border to the shared
    // brick box style.
    expect(styleOf('preview-brick')).not.toHaveProperty('borderWidth');
  });

  it('a brick takes the box fields, animation and letter colour of its record', () => {
    // Picked by position, the third item of the seventh row, so a reordering of the unlock table
    // changes which skin the values below describe.
    const skin = unlocksData[6]!.unlocks[2]!.brickOptions!; // item 18
    render(<UnlockContentBrick data={skin} />);
    expect(styleOf('preview-brick')).toMatchObject({
      width: 80,
      height: 80,
      borderColor: '#00b9ff',
      backgroundColor: '#002a3c',
      borderWidth: 1,
      borderRadius: 18,
    });
    expect(players().map((player) => player.props.source)).toEqual([documents[Animations.BlueBricks]]);
    expect(letterColour()).toBe('#ffffff');
    expect(screen.getByText('S')).toBeTruthy();
  });
});

describe('Wardrobe', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Signing in comes before the render, so the card's first draw already has a user. The second
  // route gives the link button somewhere to lead.
  function openWardrobe(showLink: boolean, signedIn = true) {
    const { stores, session } = menuStores();
    if (signedIn) session.signIn();
    const Shown = () => <Wardrobe showLink={showLink} />;
    return renderRoutes(stores, [{ name: 'Start', component: Shown as never }, { name: 'Unlocks' }]);
  }

  it('shows a user whose document has no options the defaults: Button0 with a white letter, a white board, Celebrate', () => {
    openWardrobe(false);
    expect(
      screen.getByText("This is your current setup, change to what's available for you below."),
    ).toBeTruthy();
    const brick = within(screen.getByTestId('wardrobe-brick'));
    expect(brick.getByTestId('brick-picture').props.source).toBe(getBrick(0));
    // White here comes from the user's default options; the preview's own fallback, used when a
    // record sets no font colour, is black.
    expect(letterColour()).toBe('#fff');
    expect(brick.getByText('Brick')).toBeTruthy();
    expect(styleOf('preview-background').backgroundColor).toBe('#fff');
    // One player for three previews: the default brick shows a picture and the default board only
    // a colour, so just the effect animates.
    expect(players().map((player) => player.props.source)).toEqual([documents[Animations.Celebrate]]);
    expect(screen.queryByTestId('wardrobe-goto')).toBeNull();
  });

  it('with its link tells the user to earn new things and leads to the journey', async () => {
    openWardrobe(true);
    expect(screen.getByText('This is your current setup, earn new things by playing.')).toBeTruthy();
    // The press is fired on the label and climbs to the button around it; the async `act` lets the
    // navigation settle before the route is looked up.
    await act(async () => fireEvent.press(screen.getByText('Go to wardrobe')));
    expect(screen.getByTestId('route-Unlocks')).toBeTruthy();
  });

  // The link is asked for on purpose: the sign-in check comes first, so not even the button may
  // appear.
  it('draws nothing while nobody is signed in', () => {
    openWardrobe(true, false);
    expect(screen.queryByTestId('wardrobe')).toBeNull();
  });
});
