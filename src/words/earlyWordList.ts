/**
 * The web page's early download of a word list: a line of script in the page (written by scripts/webBuild.ts)
 * starts fetching the play part of a list as soon as a file the list should follow has come (the game screens'
 * code, else the app's own script), whether or not the app has come to ask for it by then, so that on a slow link
 * the list's bytes come in right behind that file's. The
 * language is the one tapped on the page's first paint, else English, the interface language of a first visit
 * (src/i18n); a returning player's language is kept with their account on the backend, not on the device, so the
 * page cannot know it before the app has signed in and fetches English then too.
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
 * The page's script, at the end of its head, that starts downloading a list's play part once the file `after` (a
 * path of the page's origin: the app's own script) is in: until then the link is that file's alone, and from then
 * on, while the script runs and the app signs in, the link would stand idle. Without `after` it starts at once.
 * The list is that of the language chosen on the page's first paint by then, else English; a language chosen later
 * (while the English part is on its way) has its own part fetched instead. Once the app has taken the download
 * over, the script starts nothing more.
 */
export function earlyWordListScript(after?: string): string {
  const urls = JSON.stringify({
    en: wordFileUrl(compactFiles.en.play),
    se: wordFileUrl(compactFiles.se.play),
  });
  return (
    `try{(function(){var u=${urls},o,chosen,app=${after ? `location.origin+${JSON.stringify(after)}` : '""'};` +
    `function go(lang){var d=window.${earlyName},url=u[lang];if(d===null||!url||(d&&d.url===url))return;` +
    `if(d)d.abort();if(o){o.disconnect();o=undefined}` +
    `var c=new AbortController(),r=fetch(url,{signal:c.signal});r.catch(function(){});` +
    `window.${earlyName}={url:url,response:r,started:performance.now(),abort:function(){c.abort()}}}` +
    `function ready(){return !o}` +
    `window.addEventListener(${JSON.stringify(languageChosenEvent)},function(e){chosen=e.detail;` +
    `if(ready()||window.${earlyName})go(chosen)});` +
    `function arrived(){if(!window.${earlyName})go(chosen||"en")}` +
    `if(!app)return arrived();o=new PerformanceObserver(function(l){l.getEntries().forEach(function(e){` +
    `if(e.name===app&&o){o.disconnect();o=undefined;arrived()}})});` +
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
