import { afterNextFrame } from './frames';

describe('afterNextFrame', () => {
  let frames: FrameRequestCallback[];
  beforeEach(() => {
    frames = [];
    jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'setImmediate'] });
    jest.spyOn(globalThis, 'requestAnimationFrame').mockImplementation((callback) => {
      frames.push(callback);
      return frames.length;
    });
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  /** A few turns of the event loop: a message posted before has been delivered by then. */
  const nextTask = async () => {
    for (let i = 0; i < 5; i++) await new Promise<void>((resolve) => setImmediate(resolve));
  };

  it('runs once, in a task after the next frame, and not again when the latest time passes', async () => {
    const run = jest.fn();
    afterNextFrame(run, 250);
    await nextTask();
    expect(run).not.toHaveBeenCalled();
    frames.forEach((frame) => frame(0));
    expect(run).not.toHaveBeenCalled();
    await nextTask();
    expect(run).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(300);
    expect(run).toHaveBeenCalledTimes(1);
  });

  it('runs after the latest time where no frame comes, and not again when one comes later', async () => {
    const run = jest.fn();
    afterNextFrame(run, 250);
    jest.advanceTimersByTime(249);
    expect(run).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(run).toHaveBeenCalledTimes(1);
    frames.forEach((frame) => frame(0));
    await nextTask();
    expect(run).toHaveBeenCalledTimes(1);
  });
});
