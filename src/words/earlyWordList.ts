/**
 * The web page's early download of a word list: a line of script in the page (written by scripts/webBuild.ts)
 * starts fetching the play part of the interface language's list while the app's own script is still on its way,
 * so that on a slow link the list's bytes are coming in by the time the app asks for them. On a first visit the
 * interface language is always English (src/i18n); a returning player's language is kept with their account on the
 * backend, not on the device, so the page cannot know it before the app has signed in and fetches English then too.
 * The loader takes the download over once (load.web.ts), or calls it off when another language is in use.
 */
import { compactFiles } from './compactFiles';

const earlyName = '__glimbarEarlyWordList';

/** The page's download, as the script leaves it. */
export interface EarlyDownload {
  url: string;
  response: Promise<Response>;
  /** When the page asked for it (performance.now()). */
  started: number;
  abort: () => void;
}

type Scope = Record<string, unknown>;

/** The address of a word-list file, relative to the page's origin. */
export function wordFileUrl(file: { path: string; sha256: string }): string {
  return `/${file.path}?v=${file.sha256.slice(0, 16)}`;
}

/** What the page's first paint tells when a flag is tapped there, before the app runs: the language chosen. */
export const languageChosenEvent = 'glimbar:language-chosen';

/**
 * The page's script, at the end of its head, that starts downloading the English list's play part once the fonts
 * the head preloads are in: from then on the app's own script has the link alone, and in its last round trip and
 * while it runs the link would stand idle. A language chosen on the page's first paint before that (or while the
 * English part is on its way) has its own play part fetched at once instead. Once the app has taken the download
 * over, the script starts nothing more.
 */
export function earlyWordListScript(): string {
  const urls = JSON.stringify({
    en: wordFileUrl(compactFiles.en.play),
    se: wordFileUrl(compactFiles.se.play),
  });
  return (
    `try{(function(){var u=${urls},o,w=[].map.call(document.querySelectorAll(` +
    `'link[rel="preload"][as="font"]'),function(l){return l.href});` +
    `function go(lang){var d=window.${earlyName},url=u[lang];if(d===null||!url||(d&&d.url===url))return;` +
    `if(d)d.abort();if(o){o.disconnect();o=undefined}` +
    `var c=new AbortController(),r=fetch(url,{signal:c.signal});r.catch(function(){});` +
    `window.${earlyName}={url:url,response:r,started:performance.now(),abort:function(){c.abort()}}}` +
    `window.addEventListener(${JSON.stringify(languageChosenEvent)},function(e){go(e.detail)});` +
    `function fonts(){if(!window.${earlyName})go("en")}` +
    `if(!w.length)return fonts();o=new PerformanceObserver(function(l){l.getEntries().forEach(function(e){` +
    `var i=w.indexOf(e.name);if(i>=0)w.splice(i,1)});if(!w.length&&o)fonts()});` +
    `o.observe({type:"resource",buffered:true})})()}catch(e){}`
  );
}

/** The page's early download, once; nothing when the page started none or it was taken already. */
export function takeEarlyWordList(scope: Scope = globalThis as unknown as Scope): EarlyDownload | undefined {
  const early = scope[earlyName] as EarlyDownload | null | undefined;
  // Taken: the page's script starts no download after this, whatever is chosen on its first paint.
  scope[earlyName] = null;
  return early ?? undefined;
}
