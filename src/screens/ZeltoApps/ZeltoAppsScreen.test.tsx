import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { Linking } from 'react-native';

import { changeLanguage, t } from '../../i18n';
import { Language } from '../../utils/enums';
import { describeWithoutAddress, setMakerPageAddress } from './testKit';
import { ZeltoAppsScreen, zeltoAppsTitleKey } from './ZeltoAppsScreen';

// The web view is native only; a plain host view stands in for it and keeps its props.
jest.mock('react-native-webview', () => {
  const { View } = jest.requireActual('react-native');
  return { WebView: (props: object) => <View {...props} /> };
});

const address = 'https://apps.example.com/list';

let openURL: jest.SpyInstance;
beforeEach(() => {
  openURL = jest.spyOn(Linking, 'openURL');
  openURL.mockClear().mockResolvedValue(true);
});
afterEach(async () => {
  jest.restoreAllMocks();
  await changeLanguage(Language.EN);
});

it('is titled "Zelto Apps" in both languages', async () => {
  expect(t(zeltoAppsTitleKey)).toBe('Zelto Apps');
  await changeLanguage(Language.SE);
  expect(t(zeltoAppsTitleKey)).toBe('Zelto Apps');
});

describeWithoutAddress(ZeltoAppsScreen);

describe('on phones', () => {
  function renderPage() {
    setMakerPageAddress(address);
    render(<ZeltoAppsScreen />);
    return screen.getByTestId('maker-page');
  }

  function request(view: ReactTestInstance, url: string, isTopFrame?: boolean): boolean {
    return view.props.onShouldStartLoadWithRequest({ url, isTopFrame, navigationType: 'click' });
  }

  it('loads the address with the limits of a remote page', () => {
    const view = renderPage();
    expect(view.props).toMatchObject({
      source: { uri: address },
      originWhitelist: ['*'],
      allowsInlineMediaPlayback: true,
      javaScriptCanOpenWindowsAutomatically: false,
      setSupportMultipleWindows: false,
      allowFileAccess: false,
      allowFileAccessFromFileURLs: false,
      allowUniversalAccessFromFileURLs: false,
      mixedContentMode: 'never',
    });
    for (const prop of [
      'onMessage',
      'injectedJavaScript',
      'injectedJavaScriptBeforeContentLoaded',
      'onOpenWindow',
    ]) {
      expect(view.props).not.toHaveProperty(prop);
    }
  });

  it('shows the spinner until the page has loaded', () => {
    const view = renderPage();
    expect(screen.getByTestId('maker-page-loading').props.size).toBe('large');
    fireEvent(view, 'loadEnd');
    expect(screen.queryByTestId('maker-page-loading')).toBeNull();
  });

  it.each([
    ['https://apps.example.com/other', undefined, true, false],
    ['https://store.example.com/app', true, false, true],
    ['http://apps.example.com/', true, false, true],
    ['https://video.example.com/embed', false, false, false],
    ['javascript:alert(1)', true, false, false],
    ['file:///etc/hosts', true, false, false],
    ['data:text/html,x', true, false, false],
    ['intent://x#Intent;end', true, false, false],
  ])('%p (top frame %p): loads %p, opens outside %p', (url, isTopFrame, loads, outside) => {
    const view = renderPage();
    expect(request(view, url, isTopFrame)).toBe(loads);
    if (outside) expect(openURL).toHaveBeenCalledWith(url);
    else expect(openURL).not.toHaveBeenCalled();
  });

  it('warns, without the link, when no app can open it', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    openURL.mockRejectedValue(new Error('no handler'));
    const view = renderPage();
    expect(request(view, 'https://store.example.com/secret-path')).toBe(false);
    await act(async () => {});
    expect(warn).toHaveBeenCalledTimes(1);
    expect(String(warn.mock.calls[0]?.[0])).not.toContain('secret-path');
  });
});
