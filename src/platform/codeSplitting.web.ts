import { earlyAttribute, earlyDone, isOwnPath, prefetchMetaName } from './earlyPrefetch';

// The loader of the web build's later files (the game screens' code): the bundler's `import()` asks for it by a
// global that this module sets. Expo's own entry would set it; this app starts through AppRegistry instead.
// Required rather than imported: the module ships as TypeScript source, which our compiler would check as ours.
// eslint-disable-next-line @typescript-eslint/no-require-imports
require('expo/src/async-require');

/** The page's shared file of the later files (written by scripts/webBuild.ts), when the build has one. */
export const sharedMetaName = 'glimbar:shared';

type LoadBundle = (path: string) => Promise<void>;

/**
 * A loader of later files that first brings the build's shared file: the code two later files have in common,
 * which the page does not load at start (scripts/webBuild.ts takes it off the page so the start downloads only its
 * own code). Each later file then runs with the shared code in place. A failed load of the shared file is tried
 * again with the next later file.
 */
export function withSharedFile(load: LoadBundle, sharedPath: string | undefined): LoadBundle {
  if (!sharedPath) return load;
  let shared: Promise<void> | undefined;
  return (path) => {
    shared ??= load(sharedPath).catch((error: unknown) => {
      shared = undefined;
      throw error;
    });
    return Promise.all([shared, load(path)]).then(() => undefined);
  };
}

function sharedPathOf(doc: Document | undefined): string | undefined {
  const path = doc?.querySelector(`meta[name="${sharedMetaName}"]`)?.getAttribute('content') ?? '';
  return isOwnPath(path) ? path : undefined;
}

{
  const global = globalThis as unknown as Record<string, LoadBundle | undefined> & {
    __METRO_GLOBAL_PREFIX__?: string;
  };
  const key = `${global.__METRO_GLOBAL_PREFIX__ ?? ''}__loadBundleAsync`;
  const load = global[key];
  if (load) global[key] = withSharedFile(load, sharedPathOf(globalThis.document));
}

export { prefetchMetaName };

/**
 * Longest the first of the later files is waited for (laterFilesUnderWay): a prefetch whose link never reports
 * holds nothing up for longer.
 */
export const laterFileWaitMs = 3000;

let firstLaterFile: Promise<void> = Promise.resolve();

/**
 * Asks the browser to download the build's later files ahead, without running them, while the app starts: on a
 * first visit the link stands idle while the app signs in, and a game opened soon after finds its code in the
 * cache (a returning visitor has it there already). Only paths of the page's own origin are taken. A file the
 * page has asked for already (earlyPrefetch.ts) is not asked for again: its request is waited for instead.
 */
export function prefetchLaterFiles(doc: Document | undefined = globalThis.document): void {
  if (!doc) return;
  const listed = doc.querySelector(`meta[name="${prefetchMetaName}"]`)?.getAttribute('content') ?? '';
  const early = Array.from(doc.querySelectorAll<HTMLLinkElement>(`link[rel="prefetch"][${earlyAttribute}]`));
  const waited: HTMLLinkElement[] = [];
  const added: HTMLLinkElement[] = [];
  let settled = false;
  for (const path of listed.split(/\s+/)) {
    if (!isOwnPath(path)) continue;
    const asked = early.find((link) => link.getAttribute('href') === path);
    if (asked?.getAttribute(earlyAttribute) === earlyDone) settled = true;
    else if (asked) waited.push(asked);
    else {
      const link = doc.createElement('link');
      link.rel = 'prefetch';
      link.as = 'script';
      link.href = path;
      added.push(link);
    }
  }
  const links = [...waited, ...added];
  if (settled) firstLaterFile = Promise.resolve();
  else if (links.length > 0)
    firstLaterFile = new Promise<void>((resolve) => {
      const timer = setTimeout(resolve, laterFileWaitMs);
      const done = () => {
        clearTimeout(timer);
        resolve();
      };
      for (const link of links) {
        link.addEventListener('load', done, { once: true });
        link.addEventListener('error', done, { once: true });
      }
    });
  for (const link of added) doc.head.appendChild(link);
}

/**
 * Settles once the first of the later files fetched ahead has come in (or failed, or after laterFileWaitMs); at
 * once when none were. A first game needs its code before its word list (the board shows while the list comes),
 * so the list waits for this: the game's code then has the link to itself for its first round trip and is in
 * ahead of the list, where both asked for at once would share the link to the end.
 */
export function laterFilesUnderWay(): Promise<void> {
  return firstLaterFile;
}
