import { act, render, screen } from '@testing-library/react-native';
import LottieView from 'lottie-react-native';

import { holdLottiePlayer, LottiePlayer, lottiePlayerLoaded, useLottiePlayerHold } from './LottiePlayer';
import { isolated } from '../testing/isolated';

const document = { v: '5.7.0', fr: 30, ip: 0, op: 30, w: 10, h: 10, layers: [], assets: [] };

function Held({ held, schedule }: { held: boolean; schedule: (run: () => void) => () => void }) {
  useLottiePlayerHold(held, schedule);
  return (
    <LottiePlayer testID="decoration" source={document} autoPlay loop style={{ width: 50, height: 50 }} />
  );
}

/** Lets the player's code (a settled promise here) come in. */
const settle = () => act(async () => {});

describe('LottiePlayer', () => {
  it('stands still at its size while held, and plays once released after the hold’s schedule', async () => {
    let scheduled: (() => void) | undefined;
    const schedule = (run: () => void) => {
      scheduled = run;
      return () => (scheduled = undefined);
    };
    const view = render(<Held held schedule={schedule} />);
    await settle();
    expect(lottiePlayerLoaded()).toBe(false);
    expect(screen.UNSAFE_queryAllByType(LottieView)).toHaveLength(0);
    expect(screen.getByTestId('decoration')).toHaveStyle({ width: 50, height: 50 });

    // No longer held, but the schedule has not run yet: still waiting.
    view.rerender(<Held held={false} schedule={schedule} />);
    await settle();
    expect(lottiePlayerLoaded()).toBe(false);
    expect(scheduled).toBeDefined();

    // A second hold taken elsewhere keeps it waiting too, until it is released (twice is harmless).
    const other = holdLottiePlayer();
    act(() => scheduled?.());
    await settle();
    expect(lottiePlayerLoaded()).toBe(false);
    other();
    other();
    await settle();
    expect(lottiePlayerLoaded()).toBe(true);
    const [player] = screen.UNSAFE_getAllByType(LottieView);
    expect(player?.props).toMatchObject({ source: document, autoPlay: true, loop: true });
  });
});

describe('lottiePlayerIdle', () => {
  it('is false while the player is held and while its code is on its way, true before and after', async () => {
    let arrive: (() => void) | undefined;
    const code = new Promise<void>((resolve) => (arrive = resolve));
    const {
      holdLottiePlayer: hold,
      loadLottiePlayer,
      lottiePlayerIdle,
    } = isolated(() => {
      jest.doMock('../platform/lottiePlayerCode', () => ({
        importLottiePlayer: () => code.then(() => ({ LottieView: () => null, documents: {} })),
      }));
      return jest.requireActual<typeof import('./LottiePlayer')>('./LottiePlayer');
    });
    expect(lottiePlayerIdle()).toBe(true);
    const release = hold();
    expect(lottiePlayerIdle()).toBe(false);
    release();
    expect(lottiePlayerIdle()).toBe(true);
    const loading = loadLottiePlayer();
    expect(lottiePlayerIdle()).toBe(false);
    arrive?.();
    await loading;
    expect(lottiePlayerIdle()).toBe(true);
  });
});

describe('fetching the player', () => {
  it('waits for an animation that must play: none for one gone before the hold was let go, then one for two', async () => {
    const fetchPlayer = jest.fn(() => Promise.resolve({ LottieView: () => null, documents: {} }));
    // The renderer's own React and React Native, not fresh copies.
    const [react, reactNative] = [jest.requireActual('react'), jest.requireActual('react-native')];
    const { holdLottiePlayer: hold, LottiePlayer: Player } = isolated(() => {
      jest.doMock('react', () => react);
      jest.doMock('react-native', () => reactNative);
      jest.doMock('../platform/lottiePlayerCode', () => ({ importLottiePlayer: fetchPlayer }));
      return jest.requireActual<typeof import('./LottiePlayer')>('./LottiePlayer');
    });
    const release = hold();
    const gone = render(<Player source={document} autoPlay loop />);
    await settle();
    gone.unmount();
    release();
    await settle();
    expect(fetchPlayer).not.toHaveBeenCalled();

    render(
      <>
        <Player source={document} autoPlay loop />
        <Player source={document} autoPlay />
      </>,
    );
    await settle();
    expect(fetchPlayer).toHaveBeenCalledTimes(1);
  });
});
