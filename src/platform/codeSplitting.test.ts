/*
 * Tests the web loader of later files in two parts: withSharedFile, which brings a shared file
 * along with the first later file, and prefetchLaterFiles with laterFilesUnderWay, which fetch
 * files ahead and tell when the first is in. Nothing is really downloaded: loads are promises and
 * links are plain objects, both settled by the test in the order it wants. The tests then let
 * pending promise callbacks run and look at what has become ready. The second part takes a fresh
 * copy of the module per test, because the module remembers the prefetch it waits for.
 */
import { isolated } from '../testing/isolated';
import { withSharedFile } from './codeSplitting.web';

/** A loader of files whose loads the test settles by hand. */
function manualLoader() {
  // Holds only the loads still pending, in the order they were asked for, so a test can compare
  // the whole list with what it expects to be under way.
  const loads: { path: string; settle: (error?: Error) => void }[] = [];
  const load = (path: string) =>
    new Promise<void>((resolve, reject) => {
      loads.push({ path, settle: (error) => (error ? reject(error) : resolve()) });
    });
  const settle = (path: string, error?: Error) => {
    const index = loads.findIndex((l) => l.path === path);
    // The load leaves the list as it is settled, so a later load of the same path is seen as a new
    // request.
    loads.splice(index, 1)[0]?.settle(error);
  };
  return { load, loads, settle };
}

/**
 * A timer fires only after the queued promise callbacks have run, so whatever could become ready
 * by now has done so.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('later files with a shared file', () => {
  it('bring the shared file once, beside the first of them, and each is ready only with it in place', async () => {
    const { load, loads, settle } = manualLoader();
    const loader = withSharedFile(load, '/shared.js');
    let gameReady = false;
    const game = loader('/game.js').then(() => (gameReady = true));
    const dev = loader('/dev.js');
    // The shared file stands first because the loader asks for it before the file itself, and once
    // because the second call finds its promise already kept.
    expect(loads.map((l) => l.path)).toEqual(['/shared.js', '/game.js', '/dev.js']);

    settle('/game.js');
    await flush();
    // The game's own file is in, but its code needs the shared code, so the loader must still be
    // waiting.
    expect(gameReady).toBe(false);
    settle('/shared.js');
    await game;
    settle('/dev.js');
    await dev;
    const later = loader('/profile.js');
    // The shared promise has resolved and is kept, so only the new file is asked for.
    expect(loads.map((l) => l.path)).toEqual(['/profile.js']);
    settle('/profile.js');
    await later;
  });

  it('try the shared file again with the next later file after it failed', async () => {
    const { load, loads, settle } = manualLoader();
    const loader = withSharedFile(load, '/shared.js');
    const first = loader('/game.js');
    // The failure clears the kept promise; without that, each later file would fail with this same
    // old error.
    settle('/shared.js', new Error('offline'));
    settle('/game.js');
    await expect(first).rejects.toThrow('offline');

    const second = loader('/game.js');
    expect(loads.map((l) => l.path)).toEqual(['/shared.js', '/game.js']);
    settle('/shared.js');
    settle('/game.js');
    await expect(second).resolves.toBeUndefined();
  });

  it('load as before in a build without one', () => {
    const load = jest.fn(() => Promise.resolve());
    // Without a shared path the very same function comes back, not a wrapper around it.
    expect(withSharedFile(load, undefined)).toBe(load);
  });
});

describe('later files fetched ahead', () => {
  type FakeLink = {
    href: string;
    fire: (type: string) => void;
    getAttribute: (name: string) => string | null;
  };
  // A link made by createElement starts with an empty href, and the module then sets the property.
  // getAttribute keeps answering with the values given here, which is enough for the page's early
  // links, the ones the module reads that way.
  const fakeLink = (href = '', attributes: Record<string, string> = {}): FakeLink => {
    const listeners: Record<string, (() => void)[]> = {};
    return {
      href,
      getAttribute: (name) => (name === 'href' ? href : (attributes[name] ?? null)),
      addEventListener: (type: string, listener: () => void) => (listeners[type] ??= []).push(listener),
      fire: (type: string) => listeners[type]?.forEach((listener) => listener()),
    } as FakeLink;
  };

  /**
   * A page listing `paths` for fetching ahead, with the prefetches its own script asked for already (`early`,
   * "data-early" as given), whose links the test reports as loaded or failed.
   */
  function pageWith(paths: string[], early: { href: string; state: string }[] = []) {
    const links: FakeLink[] = [];
    const asked = early.map(({ href, state }) => fakeLink(href, { 'data-early': state }));
    // The selectors are ignored: querySelector answers with the list of paths and querySelectorAll
    // with the page's early links.
    const doc = {
      querySelector: () => ({ getAttribute: () => paths.join(' ') }),
      querySelectorAll: () => asked,
      createElement: () => {
        const link = fakeLink();
        links.push(link);
        return link;
      },
      head: { appendChild: () => undefined },
    };
    return { doc: doc as unknown as Document, links, asked };
  }

  const freshSplitting = () =>
    isolated(() => jest.requireActual<typeof import('./codeSplitting.web')>('./codeSplitting.web'));

  // Tells whether the promise has resolved by now, without waiting for it. One flush is far
  // shorter than laterFileWaitMs, so the module's time limit can't be mistaken for a loaded file.
  const settled = async (promise: Promise<void>) => {
    let done = false;
    void promise.then(() => (done = true));
    await flush();
    return done;
  };

  it.each([
    ['loaded', 'load'],
    ['failed', 'error'],
  ])('are under way once the first of them has %s, and at once when there are none', async (_, event) => {
    const splitting = freshSplitting();
    const { doc, links } = pageWith(['/__common-1.js', '/gameScreens-2.js', 'https://elsewhere/x.js']);
    // Before any prefetch the module holds a resolved promise, so nobody waits for files that were
    // never asked for.
    expect(await settled(splitting.laterFilesUnderWay())).toBe(true);
    splitting.prefetchLaterFiles(doc);
    // The third path is on another origin and gets no link.
    expect(links.map((link) => link.href)).toEqual(['/__common-1.js', '/gameScreens-2.js']);
    expect(await settled(splitting.laterFilesUnderWay())).toBe(false);
    // The second link reports while the first is still silent: whichever file settles first ends
    // the wait, and a failure counts as much as a load.
    links[1]?.fire(event);
    expect(await settled(splitting.laterFilesUnderWay())).toBe(true);
  });

  describe("taking over the page's own early requests", () => {
    it('asks only for the files the page did not, and waits for the page’s request still under way', async () => {
      const splitting = freshSplitting();
      const { doc, links, asked } = pageWith(
        ['/__common-1.js', '/gameScreens-2.js'],
        [{ href: '/__common-1.js', state: '' }],
      );
      splitting.prefetchLaterFiles(doc);
      expect(links.map((link) => link.href)).toEqual(['/gameScreens-2.js']);
      expect(await settled(splitting.laterFilesUnderWay())).toBe(false);
      // This is the page's own link, not one the module made: an empty state means it is still
      // loading, so the module listens to it too.
      asked[0]?.fire('load');
      expect(await settled(splitting.laterFilesUnderWay())).toBe(true);
    });

    it('is under way at once when one of the page’s requests is in already', async () => {
      const splitting = freshSplitting();
      const { doc, links } = pageWith(
        ['/__common-1.js', '/gameScreens-2.js'],
        [
          { href: '/__common-1.js', state: 'done' },
          { href: '/gameScreens-2.js', state: '' },
        ],
      );
      // One file is marked done, which settles the wait even though the other is still loading.
      // Both were asked for by the page, so no link is added.
      splitting.prefetchLaterFiles(doc);
      expect(links).toEqual([]);
      expect(await settled(splitting.laterFilesUnderWay())).toBe(true);
    });
  });
});
