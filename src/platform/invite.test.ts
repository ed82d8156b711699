import { Platform } from 'react-native';

import { showAlert } from './alerts';
import { ConsoleReporter, setErrorReporter } from './errors';
import { sendInvitation } from './invite';

// The browser's alert is the web build's dialog (alerts.web.ts); here every alert shown is recorded.
jest.mock('./alerts', () => ({ showAlert: jest.fn() }));

type Nav = { share?: unknown; clipboard?: { writeText(text: string): Promise<void> } };

const alerts: string[] = [];
const captured: unknown[] = [];
let written: string[];

beforeEach(() => {
  jest.replaceProperty(Platform, 'OS', 'web');
  alerts.length = 0;
  captured.length = 0;
  written = [];
  jest.mocked(showAlert).mockImplementation((text) => void alerts.push(text));
  setErrorReporter({ capture: (error) => captured.push(error) });
});
afterEach(() => {
  setErrorReporter(new ConsoleReporter());
});

const realNavigator = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
function browserWith(nav: Nav) {
  Object.defineProperty(globalThis, 'navigator', { value: nav, configurable: true });
}
afterAll(() => {
  if (realNavigator) Object.defineProperty(globalThis, 'navigator', realNavigator);
});

describe('sendInvitation on the web', () => {
  it.each<[string, Nav, string | undefined, string[], number]>([
    [
      'copies where the browser cannot share',
      { clipboard: { writeText: async (t) => void written.push(t) } },
      'copied',
      [],
      0,
    ],
    ['tells, in the text given, that a browser with neither way cannot', {}, undefined, ['Kan inte'], 0],
    [
      'tells the same, and reports it, when the clipboard refuses',
      { clipboard: { writeText: () => Promise.reject(new Error('NotAllowedError')) } },
      undefined,
      ['Kan inte'],
      1,
    ],
  ])('%s', async (_, nav, result, shown, reported) => {
    browserWith(nav);
    await expect(sendInvitation('Play with me!', 'https://example.test/app', 'Kan inte')).resolves.toBe(
      result,
    );
    expect(alerts).toEqual(shown);
    expect(captured).toHaveLength(reported);
    if (result === 'copied') expect(written).toEqual(['Play with me! https://example.test/app']);
  });
});
