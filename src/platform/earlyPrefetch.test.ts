/*
 * Runs the generated prefetch script in a Node sandbox and checks which links it adds to the page.
 * The helper `page` builds a minimal document and a fake resource observer, runs the script
 * against them, and hands back the added links with a `loaded` function. Each test then reports
 * resource addresses through `loaded` and looks at the links that followed.
 */
import { runInNewContext } from 'node:vm';

import { earlyPrefetchScript } from './earlyPrefetch';
import { fakeResourceObserver } from '../testing/resourceObserver';

/** Runs the page's script in a page of its own listing `later`; what it appends, and a way to report resources. */
function page(later: string) {
  const appended: { href: string; attributes: Record<string, string>; fire: (type: string) => void }[] = [];
  const observer = fakeResourceObserver();
  const document = {
    // The name is spelled out here rather than imported, so a changed `prefetchMetaName` makes the
    // lookup return null and the script finds no paths.
    querySelector: (selector: string) =>
      selector === 'meta[name="glimbar:prefetch"]' ? { getAttribute: () => later } : null,
    createElement: () => {
      const listeners: Record<string, (() => void)[]> = {};
      const attributes: Record<string, string> = {};
      return {
        attributes,
        // Only `setAttribute` writes here; `rel`, `as` and `href` are assigned by the script
        // straight onto the link object.
        setAttribute: (name: string, value: string) => (attributes[name] = value),
        addEventListener: (type: string, listener: () => void) => (listeners[type] ??= []).push(listener),
        fire: (type: string) => listeners[type]?.forEach((listener) => listener()),
      };
    },
    head: { appendChild: (link: (typeof appended)[number]) => appended.push(link) },
  };
  const scope = {
    location: { origin: 'http://x' },
    document,
    PerformanceObserver: observer.PerformanceObserver,
  };
  // The script swallows its own exceptions, so a global absent from `scope` shows up as no links,
  // not as an error.
  runInNewContext(earlyPrefetchScript('/index-1.js'), scope);
  const { loaded } = observer;
  return { appended, loaded };
}

describe("the page's early request of the later files", () => {
  it("asks for the page's own later files once the app's script is in, not before, and once", () => {
    const { appended, loaded } = page('/__common-1.js https://elsewhere/x.js /gameScreens-2.js');
    loaded('http://x/a.ttf');
    expect(appended).toEqual([]);
    loaded('http://x/index-1.js');
    loaded('http://x/index-1.js');
    expect(appended).toMatchObject([
      { href: '/__common-1.js', rel: 'prefetch', as: 'script', attributes: { 'data-early': '' } },
      { href: '/gameScreens-2.js', rel: 'prefetch', as: 'script', attributes: { 'data-early': '' } },
    ]);
  });

  // Firing on the second link alone shows that each link's listener marks its own link.
  it.each(['load', 'error'])('marks a request done once it has had its %s', (event) => {
    const { appended, loaded } = page('/__common-1.js /gameScreens-2.js');
    loaded('http://x/index-1.js');
    appended[1]?.fire(event);
    expect(appended.map((link) => link.attributes['data-early'])).toEqual(['', 'done']);
  });

  it('asks for nothing on a page without later files', () => {
    const { appended, loaded } = page('');
    loaded('http://x/index-1.js');
    expect(appended).toEqual([]);
  });
});
