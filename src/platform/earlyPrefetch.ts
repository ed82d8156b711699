/**
 * The page's early download of the build's later files (the game's code): a line of script in the page (written
 * by scripts/webBuild.ts) asks for them as soon as the app's own script is in, before that script runs. On a slow
 * link the link would otherwise stand idle while the app's script starts up, until the app asks for them itself
 * (codeSplitting.web.ts, prefetchLaterFiles); asked for any earlier, they would share the link with the app's
 * script and hold the first screen up. The app takes over the page's requests instead of asking again.
 */

/** The page's list of the build's later files (written by scripts/webBuild.ts), space-separated paths. */
export const prefetchMetaName = 'glimbar:prefetch';

/** Marks a prefetch the page asked for itself; its value becomes `earlyDone` once the file is in or failed. */
export const earlyAttribute = 'data-early';
export const earlyDone = 'done';

/** A path the page and the app ask for ahead: one of the page's own origin. */
export const isOwnPath = (path: string): boolean => /^\/[^/]/.test(path);

/**
 * The page's script: once `after` (the path of the app's own script) has come in, it asks for each later file
 * listed in the page with a prefetch marked as early, which it marks done once that file is in or has failed.
 */
export function earlyPrefetchScript(after: string): string {
  return (
    `try{(function(){var app=location.origin+${JSON.stringify(after)},o=new PerformanceObserver(function(l){` +
    `l.getEntries().forEach(function(e){if(e.name!==app||!o)return;o.disconnect();o=undefined;` +
    `var m=document.querySelector('meta[name="${prefetchMetaName}"]');` +
    // The same test as isOwnPath.
    `((m&&m.getAttribute("content"))||"").split(/\\s+/).forEach(function(p){if(!/^\\/[^/]/.test(p))return;` +
    `var k=document.createElement("link");k.rel="prefetch";k.as="script";k.href=p;k.setAttribute("${earlyAttribute}","");` +
    `function d(){k.setAttribute("${earlyAttribute}","${earlyDone}")}k.addEventListener("load",d);` +
    `k.addEventListener("error",d);document.head.appendChild(k)})})});` +
    `o.observe({type:"resource",buffered:true})})()}catch(e){}`
  );
}
