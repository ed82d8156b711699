/*
 * The jest hooks of a screen test over signed-in devices: fake timers at a fixed time, analytics recorded, and at
 * the end every device disposed and a check that nothing the screen started reported an error.
 */
import { RecordingAnalytics, setAnalytics } from '../platform/analytics';
import { ConsoleReporter, setErrorReporter } from '../platform/errors';
import type { Device } from './sessionFixtures';

export function setUpScreenTests(devices: Device[]): void {
  const reported: unknown[] = [];
  beforeEach(() => {
    jest.useFakeTimers({ now: new Date('2024-03-05T10:00:00Z') });
    setAnalytics(new RecordingAnalytics());
    reported.length = 0;
    setErrorReporter({ capture: (error) => reported.push(error) });
  });

  afterEach(() => {
    for (const d of devices.splice(0)) d.dispose();
    // Nothing the screen started failed.
    expect(reported).toEqual([]);
    setErrorReporter(new ConsoleReporter());
    jest.useRealTimers();
  });
}
