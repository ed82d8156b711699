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

/**
 * The page's script, at the end of its head, that starts downloading the English list's play part once the fonts
 * the head preloads are in: from then on the app's own script has the link alone, and in its last round trip and
 * while it runs the link would stand idle.
 */
export function earlyWordListScript(): string {
  const url = JSON.stringify(wordFileUrl(compactFiles.en.play));
  return (
    `try{(function(){var c=new AbortController(),o,w=[].map.call(document.querySelectorAll(` +
    `'link[rel="preload"][as="font"]'),function(l){return l.href});` +
    `function go(){if(window.${earlyName})return;if(o)o.disconnect();` +
    `var r=fetch(${url},{signal:c.signal});r.catch(function(){});` +
    `window.${earlyName}={url:${url},response:r,started:performance.now(),abort:function(){c.abort()}}}` +
    `if(!w.length)return go();o=new PerformanceObserver(function(l){l.getEntries().forEach(function(e){` +
    `var i=w.indexOf(e.name);if(i>=0)w.splice(i,1)});if(!w.length)go()});` +
    `o.observe({type:"resource",buffered:true})})()}catch(e){}`
  );
}

/** The page's early download, once; nothing when the page started none or it was taken already. */
export function takeEarlyWordList(scope: Scope = globalThis as unknown as Scope): EarlyDownload | undefined {
  const early = scope[earlyName] as EarlyDownload | undefined;
  if (!early) return undefined;
  delete scope[earlyName];
  return early;
}
