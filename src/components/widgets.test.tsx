/*
 * Tests four small building blocks of the interface by rendering each one alone and reading the
 * resulting styles, props and element order. The pulse tests drive a fake clock by hand: they
 * render, advance the time inside `act` and read the halo's style at that moment. That depends on
 * the motion settings replaced below, because values animated by the native driver would not show
 * up in the rendered props.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import type { ReactTestRendererJSON } from 'react-test-renderer';

import { ButtonText } from './ButtonText';
import { Card, headingFontSizes } from './Card';
import { PulsateEffect } from './PulsateEffect';
import { Screen, columnWidth } from './Screen';
import { appWindow } from './appWindow';
import { displayFont } from './theme';

// Animations run on the script thread, as on the web, so that every frame's values can be read.
jest.mock('./motion', () => ({
  ...jest.requireActual('./motion'),
  motionConfig: { useNativeDriver: false, isInteraction: false },
}));

// Fake timers go in before each render, so an animation started on mount runs on the clock that
// the test advances.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('ButtonText', () => {
  it('is white display-font text of size 18 by default', () => {
    render(<ButtonText text="Play" />);
    expect(screen.getByText('Play')).toHaveStyle({
      color: '#fff',
      fontSize: 18,
      letterSpacing: 1.1,
      fontFamily: displayFont,
    });
  });

  // Two routes are covered: size and colour must win over the defaults, and a property the
  // component has no default for must still reach the text element.
  it("takes the caller's size, colour and other text properties over its defaults", () => {
    render(<ButtonText text="Play" fontSize={20} numberOfLines={1} style={{ color: '#111' }} />);
    const label = screen.getByText('Play');
    expect(label).toHaveStyle({ color: '#111', fontSize: 20 });
    expect(label.props.numberOfLines).toBe(1);
  });

  it('puts the icon directly before the text, in the size and colour of the label', () => {
    render(<ButtonText testID="label" text="Journey" icon="trophy" fontSize={22} />);
    const label = screen.getByTestId('label');
    // The children come in drawing order, an element for the icon and a plain string for the text,
    // so the destructuring itself checks the order.
    const [icon, text] = label.children as [{ props: object }, string];
    expect(icon.props).toMatchObject({ name: 'trophy', size: 22, color: '#fff' });
    expect(text).toBe('Journey');
  });
});

describe('Card', () => {
  it('shows a heading row with the icon before the title, then the content', () => {
    render(
      <Card title="Private games" titleSize="h3" icon="lock">
        <Text>content</Text>
      </Card>,
    );
    expect(screen.getByRole('header', { name: 'Private games' })).toHaveStyle({
      fontSize: headingFontSizes.h3,
    });
    // The search by props can match the same icon at several levels of the tree, so the test asks
    // for at least one match and not for an exact count.
    expect(screen.UNSAFE_getAllByProps({ name: 'lock', size: 24, color: '#000' }).length).toBeGreaterThan(0);
    expect(screen.getByText('content')).toBeTruthy();
  });

  // An empty string counts as no title. The icon belongs to the heading row, so it goes too, while
  // the content stays.
  it.each([undefined, ''])('with an icon but no title (%p) shows neither', (title) => {
    render(
      <Card title={title} icon="lock">
        <Text>content</Text>
      </Card>,
    );
    expect(screen.queryByRole('header')).toBeNull();
    expect(screen.UNSAFE_queryAllByProps({ name: 'lock' })).toHaveLength(0);
    expect(screen.getByText('content')).toBeTruthy();
  });
});

describe('PulsateEffect', () => {
  const haloAt = (index: number) =>
    StyleSheet.flatten(screen.getAllByTestId('pulsate-effect')[index]!.props.style);

  it('waits for its delay, then pulses outwards from 0.9 to 1.2 in 2 s, fading out, over and over', () => {
    render(<PulsateEffect delay={500} />);
    expect(haloAt(0)).toMatchObject({ opacity: 0.8, transform: [{ scaleX: 0.9 }, { scaleY: 1 }] });
    // The 500 ms delay plus half of the 2 s pulse: opacity has gone from 0.8 to 0.4 and the
    // horizontal scale from 0.9 to 1.05, midway to 1.2. One digit of precision tolerates the frame
    // on which the clock stops.
    act(() => jest.advanceTimersByTime(500 + 1000));
    const halfway = haloAt(0);
    expect(halfway.opacity).toBeCloseTo(0.4, 1);
    expect(halfway.transform).toEqual([
      { scaleX: expect.closeTo(1.05, 1) },
      { scaleY: expect.closeTo(1.15, 1) },
    ]);
    act(() => jest.advanceTimersByTime(2000));
    expect(haloAt(0).opacity).toBeCloseTo(0.4, 1); // the next pulse, not a run backwards
  });

  it('pulses out of step with halos of other delays for as long as they are shown', () => {
    render(
      <>
        <PulsateEffect delay={0} />
        <PulsateEffect delay={750} />
        <PulsateEffect delay={1250} />
      </>,
    );
    // The advances add up, so the halos are read at 1000 and 11000 ms. At first they are 1000 and
    // 250 ms into a pulse, with the third still waiting; later they are about 1000, 250 and 1750
    // ms into one. A delay that was repeated with every pulse would change these distances.
    for (const elapsed of [1000, 10000]) {
      act(() => jest.advanceTimersByTime(elapsed));
      const opacities = [0, 1, 2].map((index) => haloAt(index).opacity as number);
      expect(new Set(opacities.map((value) => value.toFixed(2))).size).toBe(3);
    }
  });

  it.each([
    ['before its delay is over', 200],
    ['while pulsing', 3000],
  ])('stops when it goes away %s', (_, shownMs) => {
    // An animation on the script thread asks for a new frame at each step, so a count of these
    // requests tells whether one is still running.
    const frames = jest.spyOn(globalThis, 'requestAnimationFrame');
    const { unmount } = render(<PulsateEffect delay={500} />);
    act(() => jest.advanceTimersByTime(shownMs));
    unmount();
    // Requests made while the halo was shown are dropped, so only those after the unmount count.
    // The 5000 ms that follow outlast the 300 ms of delay left in the first case.
    frames.mockClear();
    act(() => jest.advanceTimersByTime(5000));
    expect(frames).not.toHaveBeenCalled();
    frames.mockRestore();
  });
});

describe('Screen', () => {
  it('holds its content in a centred column of bounded width, over no background by default', () => {
    render(
      <Screen>
        <Text>content</Text>
      </Screen>,
    );
    // Both bounds give way to a narrow window: at a width of 400 they are 350 and 360, at 375 both
    // are 335.
    expect(columnWidth).toEqual({
      min: Math.min(350, appWindow.width - 40),
      max: Math.min(420, appWindow.width - 40),
    });
    expect(screen.getByTestId('screen-column')).toHaveStyle({
      minWidth: columnWidth.min,
      maxWidth: columnWidth.max,
    });
    expect(screen.getByTestId('screen-column')).toContainElement(screen.getByText('content'));
    // Elements hidden from accessibility are left out of queries by default, so without this
    // option a hidden background would pass as an absent one.
    expect(screen.queryByTestId('moving-background', { includeHiddenElements: true })).toBeNull();
    expect(screen.getByTestId('screen-scroll').props.contentContainerStyle).not.toContainEqual(
      expect.objectContaining({ justifyContent: 'center' }),
    );
  });

  it('draws the moving background behind the content and centres short content when asked', () => {
    render(
      <Screen showBackground showBackgroundSpeed={1} centerContent>
        <Text>content</Text>
      </Screen>,
    );
    // Among siblings the later one is drawn on top, so the order of the two layers is what puts
    // the background behind the content.
    const frame = screen.toJSON() as ReactTestRendererJSON;
    const layers = frame.children as ReactTestRendererJSON[];
    expect(layers.map((layer) => layer.props.testID)).toEqual(['moving-background', 'screen-scroll']);
    const scroll = screen.getByTestId('screen-scroll');
    expect(scroll.props.contentContainerStyle).toContainEqual(
      expect.objectContaining({ flexGrow: 1, justifyContent: 'center' }),
    );
  });
});
