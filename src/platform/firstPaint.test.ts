/**
 * @jest-environment jsdom
 */
import {
  type FirstPaintOptions,
  firstPaintHtml,
  firstPaintKind,
  handOverFirstPaint,
  removeFirstPaint,
  takeEarlyLanguage,
} from './firstPaint';
import { languageChosenEvent } from '../words/earlyWordList';

/**
 * `accountKey` must equal the key that `paint` stores under, or the script would not find the
 * stored account.
 */
const options: FirstPaintOptions = {
  flags: [
    { language: 'en', picture: '/assets/en.1.png' },
    { language: 'se', picture: '/assets/se.2.png' },
  ],
  splash: '/assets/GLIMBAR.3.jpeg',
  accountKey: 'glimbar.localAccount',
};
type Scope = Record<string, unknown>;
const scope = window as unknown as Scope;

/** The page as it is drawn: the layer's markup, then its script run, as the browser does. */
function paint(stored: string | null, layerOptions: FirstPaintOptions = options): HTMLElement {
  // Storage is set before the scripts run, because the choice between gate and splash depends on
  // what they find there.
  localStorage.clear();
  if (stored !== null) localStorage.setItem('glimbar.localAccount', stored);
  document.body.innerHTML = `${firstPaintHtml(layerOptions)}<div id="root"></div>`;
  // Browsers do not run scripts inserted through `innerHTML`, so their text is run by hand, in
  // page order.
  for (const script of Array.from(document.querySelectorAll('script[data-first-paint]')))
    new Function(script.textContent ?? '')();
  return document.getElementById('first-paint')!;
}

/**
 * Looks the flag up afresh at each call, since every `paint` replaces the body's elements.
 */
const flag = (language: string) =>
  document.querySelector<HTMLElement>(`[data-testid="language-${language}"]`)!;

// The window is shared by the tests in this file, so a choice or listener left on it would reach
// the next one.
afterEach(() => {
  delete scope.__glimbarEarlyLanguage;
  delete scope.__glimbarOnEarlyLanguage;
});

describe('the first paint of the page', () => {
  // The title uses the first two columns; the third is the raw stored text. `{"uid":` is cut off
  // and does not parse, and an entry that parses but has no token still leads to the gate.
  it.each([
    ['no account stored', 'gate', null],
    ['a damaged entry', 'gate', '{"uid":'],
    ['an entry without a token', 'gate', '{"uid":"u1"}'],
    ['a stored account', 'splash', '{"uid":"u1","token":"t1"}'],
  ])('with %s draws the %s', (_, kind, stored) => {
    const layer = paint(stored);
    expect(firstPaintKind()).toBe(kind);
    // `getAttribute` gives the path as written, where the `src` property would give a full
    // address.
    const pictures = Array.from(layer.querySelectorAll('img')).map((img) => img.getAttribute('src'));
    if (kind === 'gate') {
      // Asked for at once; nothing of the splash is there.
      expect(pictures).toEqual(['/assets/en.1.png', '/assets/se.2.png']);
      expect(layer.querySelector('.fp-splash')).toBeNull();
    } else {
      // The splash's picture, and no flags to be found or fetched.
      expect(pictures).toEqual([]);
      expect(layer.querySelector('[data-testid^="language-"]')).toBeNull();
      expect(layer.querySelector<HTMLElement>('.fp-splash')!.style.backgroundImage).toContain(
        '/assets/GLIMBAR.3.jpeg',
      );
    }
  });

  it('always draws the splash where the page cannot read the account', () => {
    // Storage is empty here too, which with a key would draw the gate; the absent key alone turns
    // the result to the splash.
    paint(null, { ...options, accountKey: undefined });
    expect(firstPaintKind()).toBe('splash');
  });

  it('shows the gate only once both flags have loaded', () => {
    const layer = paint(null);
    const [en, se] = Array.from(layer.querySelectorAll('img'));
    // jsdom does not fetch images by default, so the load events are sent by hand. One of two
    // leaves the gate hidden.
    en!.dispatchEvent(new Event('load'));
    expect(layer.classList.contains('fp-ready')).toBe(false);
    se!.dispatchEvent(new Event('load'));
    expect(layer.classList.contains('fp-ready')).toBe(true);
  });

  it('keeps a tap on a flag, rings it alone, and gives it to the app once the app listens', () => {
    paint(null);
    // The page's early word-list download hears each choice too.
    const told: unknown[] = [];
    const tell = (event: Event) => told.push((event as CustomEvent).detail);
    window.addEventListener(languageChosenEvent, tell);
    // The click lands on the picture inside the flag, as a real tap would, and must still count
    // for the flag around it.
    flag('se').querySelector('img')!.click();
    expect(scope.__glimbarEarlyLanguage).toBe('se');
    expect(flag('se').classList.contains('fp-current')).toBe(true);
    expect(flag('se').getAttribute('aria-selected')).toBe('true');
    // Enter on a flag chooses it as a tap does, and the new choice replaces the kept one.
    flag('en').dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    expect(flag('se').classList.contains('fp-current')).toBe(false);
    expect(flag('en').classList.contains('fp-current')).toBe(true);

    const heard: string[] = [];
    const stop = takeEarlyLanguage((language) => heard.push(language));
    // Only the latest choice is handed over: `se` was replaced by `en` before the app listened.
    // The kept value is cleared with it, and later taps go straight to the listener.
    expect(heard).toEqual(['en']);
    expect(scope.__glimbarEarlyLanguage).toBeUndefined();
    flag('se').click();
    expect(heard).toEqual(['en', 'se']);
    stop();
    flag('en').click();
    expect(heard).toEqual(['en', 'se']);
    window.removeEventListener(languageChosenEvent, tell);
    // The window event is independent of the app's listener: the last `en` came after `stop`, so
    // it is missing from `heard` but present here.
    expect(told).toEqual(['se', 'en', 'se', 'en']);
  });

  it('gives way to the app: handed over it names no flag and takes no touch, then it goes with its style', () => {
    const layer = paint(null);
    // Handing over and removing are separate steps: after the first, the layer is still in the
    // page and its kind can still be read, but it no longer reacts to touch.
    handOverFirstPaint();
    expect(document.querySelector('[data-testid^="language-"]')).toBeNull();
    expect(layer.style.pointerEvents).toBe('none');
    expect(firstPaintKind()).toBe('gate');
    removeFirstPaint();
    expect(document.getElementById('first-paint')).toBeNull();
    expect(document.querySelector('[data-first-paint]')).toBeNull();
    // The app's root stands beside the layer, not inside it, so removal must leave it in place.
    expect(document.getElementById('root')).not.toBeNull();
    expect(firstPaintKind()).toBeUndefined();
  });
});
