// The loader of the web build's later files (the game screens' code): the bundler's `import()` asks for it by a
// global that this module sets. Expo's own entry would set it; this app starts through AppRegistry instead.
// Required rather than imported: the module ships as TypeScript source, which our compiler would check as ours.
// eslint-disable-next-line @typescript-eslint/no-require-imports
require('expo/src/async-require');

/** The page's list of the build's later files (written by scripts/webBuild.ts), space-separated paths. */
export const prefetchMetaName = 'glimbar:prefetch';

/**
 * Asks the browser to download the build's later files ahead, without running them, while the app starts: on a
 * first visit the link stands idle while the app signs in, and a game opened soon after finds its code in the
 * cache (a returning visitor has it there already). Only paths of the page's own origin are taken.
 */
export function prefetchLaterFiles(doc: Document | undefined = globalThis.document): void {
  const listed = doc?.querySelector(`meta[name="${prefetchMetaName}"]`)?.getAttribute('content') ?? '';
  for (const path of listed.split(/\s+/)) {
    if (!/^\/[^/]/.test(path) || !doc) continue;
    const link = doc.createElement('link');
    link.rel = 'prefetch';
    link.as = 'script';
    link.href = path;
    doc.head.appendChild(link);
  }
}
