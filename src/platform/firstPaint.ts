/**
 * The web page's first paint: a static layer that the page draws at once, before the app's script has come
 * (written into the page by scripts/webBuild.ts). A first visit (no account stored on this device) sees the
 * language gate, with the app's flags where the app draws them; a returning device sees the splash. A flag
 * tapped there is kept for the app, which takes it over as a tap on its own gate; the layer goes once the app has
 * painted its own first screen.
 *
 * Plain markup, style and script text: it runs before any of the app's code.
 */
import { languageChosenEvent } from '../words/earlyWordList';
import { colours } from '../components/colours';

/** The id of the layer's element; its `data-kind` tells what it draws. */
export const firstPaintId = 'first-paint';
/** Where the page keeps a flag tapped before the app took over. */
const earlyLanguageName = '__glimbarEarlyLanguage';
/** The app's listener for taps on the layer's flags, while it shows. */
const listenerName = '__glimbarOnEarlyLanguage';

/** What the layer draws: the language gate for a first visit, the splash for a returning device. */
export type FirstPaintKind = 'gate' | 'splash';

export interface FirstPaintOptions {
  /** The build's paths of the flags, in the order the gate shows them, and of the splash picture. */
  flags: readonly { language: string; picture: string }[];
  splash: string;
  /**
   * The local-storage key of the stored account, when the build keeps it there (the local backend): without it
   * the page cannot tell a first visit and always draws the splash.
   */
  accountKey?: string;
}

const attribute = (text: string) => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');

// The boxes of the app's first screens as the layer draws them: the phone column of the web build
// (src/components/PhoneFrame.web.tsx: 430 wide at most, centred on a dark surround in a wider window), and in it
// the gate (src/screens/LanguageSelect/LanguageSelectScreen.tsx in src/components/Screen.tsx: the scroll view's
// centred content, the column, the list, the flags) or the splash (src/components/Splash.tsx).
function style(): string {
  const p = `#${firstPaintId}`;
  return [
    `${p}{display:none;position:fixed;top:0;right:0;bottom:0;left:0;z-index:10;flex-direction:row;justify-content:center}`,
    `${p} *{box-sizing:border-box}`,
    `${p}[data-kind]{display:flex}`,
    `${p} .fp-phone{position:relative;flex:none;width:100%;overflow:auto;background:${colours.screen}}`,
    `@media (min-width:431px){${p}{background:${colours.surround}}${p} .fp-phone{width:430px;box-shadow:0 0 24px rgba(0,0,0,.45)}}`,
    `${p} .fp-gate{display:none;min-height:100%;flex-direction:column;align-items:center;justify-content:center;padding:15px 0}`,
    `${p}.fp-ready .fp-gate{display:flex}`,
    `${p} .fp-column{min-width:min(350px,calc(min(100vw,430px) - 40px));max-width:min(420px,calc(min(100vw,430px) - 40px))}`,
    `${p} .fp-choices{display:flex;flex-direction:column;align-items:center;justify-content:center;padding:20px}`,
    `${p} .fp-choice{display:flex;margin:14px;padding:6px;border:5px solid transparent;border-radius:24px;cursor:pointer;-webkit-tap-highlight-color:transparent;outline:none}`,
    `${p} .fp-choice:active{opacity:.7}`,
    `${p} .fp-choice.fp-current{border-color:${colours.brand};background-color:rgba(244,81,30,.15)}`,
    `${p} .fp-choice img{display:block;width:200px;height:200px}`,
    `${p} .fp-splash{display:none;position:absolute;top:0;right:0;bottom:0;left:0;align-items:center;justify-content:center;background:${colours.brand} center/cover no-repeat}`,
    `${p}[data-kind=splash] .fp-splash{display:flex}`,
    `${p} .fp-plate{padding:30px;border-radius:50px;background:${colours.white};box-shadow:0 3px 8px rgba(0,0,0,.25)}`,
    `${p} .fp-spinner{width:36px;height:36px;border-radius:50%;border:4px solid rgba(25,118,210,.2);border-top-color:#1976d2;animation:fp-spin .75s linear infinite}`,
    `@keyframes fp-spin{to{transform:rotate(360deg)}}`,
  ].join('');
}

function markup(options: FirstPaintOptions): string {
  const choices = options.flags
    .map(({ language, picture }) => {
      const label = attribute(`Language ${language}`);
      return (
        `<div class="fp-choice" role="button" tabindex="0" aria-selected="false" aria-label="${label}"` +
        ` data-testid="language-${attribute(language)}" data-language="${attribute(language)}">` +
        `<img alt="${label}" data-src="${attribute(picture)}" fetchpriority="high" /></div>`
      );
    })
    .join('');
  return (
    `<div id="${firstPaintId}" data-testid="${firstPaintId}" data-splash="${attribute(options.splash)}">` +
    `<div class="fp-phone"><div class="fp-gate"><div class="fp-column"><div class="fp-choices">${choices}</div>` +
    `</div></div><div class="fp-splash"><div class="fp-plate"><div class="fp-spinner"></div></div></div></div></div>`
  );
}

/**
 * The layer's script, run right after its markup: it decides what the layer draws from the device's storage,
 * asks for the pictures it needs, shows the gate once both flags have loaded, and keeps a tap on a flag (ringed
 * at once) for the app.
 */
function script(options: FirstPaintOptions): string {
  return `(function(){
var l=document.getElementById(${JSON.stringify(firstPaintId)});if(!l)return;
var key=${JSON.stringify(options.accountKey ?? null)},returning=true;
if(key){returning=false;try{var a=JSON.parse(localStorage.getItem(key)||"null");returning=!!(a&&typeof a.uid==="string"&&a.uid&&typeof a.token==="string"&&a.token)}catch(e){}}
function drop(c){var e=l.querySelector(c);e.parentNode.removeChild(e)}
if(returning){drop(".fp-gate");l.setAttribute("data-kind","splash");l.querySelector(".fp-splash").style.backgroundImage='url("'+l.getAttribute("data-splash")+'")';return}
drop(".fp-splash");l.setAttribute("data-kind","gate");
var imgs=l.getElementsByTagName("img"),left=imgs.length;
for(var i=0;i<imgs.length;i++){imgs[i].onload=function(){if(--left===0)l.className+=" fp-ready"};imgs[i].src=imgs[i].getAttribute("data-src")}
var choices=l.querySelectorAll(".fp-choice");
function choose(c){var lang=c.getAttribute("data-language");
for(var j=0;j<choices.length;j++){var on=choices[j]===c;choices[j].classList.toggle("fp-current",on);choices[j].setAttribute("aria-selected",String(on))}
window.${earlyLanguageName}=lang;var f=window.${listenerName};if(typeof f==="function")f(lang);
try{window.dispatchEvent(new CustomEvent(${JSON.stringify(languageChosenEvent)},{detail:lang}))}catch(e){}}
l.addEventListener("click",function(e){var c=e.target.closest&&e.target.closest(".fp-choice");if(c)choose(c)});
l.addEventListener("keydown",function(e){var c=e.target.closest&&e.target.closest(".fp-choice");if(c&&(e.key==="Enter"||e.key===" ")){e.preventDefault();choose(c)}});
})();`.replace(/\n/g, '');
}

/** The layer as the page carries it: its style, its markup and its script. */
export function firstPaintHtml(options: FirstPaintOptions): string {
  return (
    `<style data-first-paint>${style()}</style>` +
    `${markup(options)}<script data-first-paint>${script(options)}</script>`
  );
}

type Scope = Record<string, unknown>;

function layerOf(doc: Document | undefined): HTMLElement | undefined {
  return doc?.getElementById(firstPaintId) ?? undefined;
}

const pageDocument = (): Document | undefined => (typeof document === 'undefined' ? undefined : document);

/** What the page's layer draws; nothing where there is none (a phone, a build without it, once it has gone). */
export function firstPaintKind(doc: Document | undefined = pageDocument()): FirstPaintKind | undefined {
  const kind = layerOf(doc)?.getAttribute('data-kind');
  return kind === 'gate' || kind === 'splash' ? kind : undefined;
}

/** The flag tapped on the layer before the app took over, if any, left in place. */
export function peekEarlyLanguage(scope: Scope = globalThis as unknown as Scope): unknown {
  return scope[earlyLanguageName];
}

/**
 * Takes over the layer's flags: a flag tapped before goes to `listener` at once, and each tap from now on while
 * the layer shows. Returns the end of the listening.
 */
export function takeEarlyLanguage(
  listener: (language: string) => void,
  scope: Scope = globalThis as unknown as Scope,
): () => void {
  const early = scope[earlyLanguageName];
  delete scope[earlyLanguageName];
  const heard = (language: unknown) => {
    delete scope[earlyLanguageName];
    if (typeof language === 'string') listener(language);
  };
  scope[listenerName] = heard;
  if (early !== undefined) heard(early);
  return () => {
    if (scope[listenerName] === heard) delete scope[listenerName];
  };
}

/**
 * The app's own screen is drawn under the layer: the layer still shows until it goes, but no longer takes touches
 * nor names its flags, so every tap and look finds the app's.
 */
export function handOverFirstPaint(doc: Document | undefined = pageDocument()): void {
  const layer = layerOf(doc);
  if (!layer) return;
  layer.style.pointerEvents = 'none';
  layer.setAttribute('aria-hidden', 'true');
  for (const element of Array.from(layer.querySelectorAll('[data-testid]')))
    element.removeAttribute('data-testid');
}

/** The layer goes, with its style. */
export function removeFirstPaint(doc: Document | undefined = pageDocument()): void {
  layerOf(doc)?.remove();
  for (const element of Array.from(doc?.querySelectorAll('[data-first-paint]') ?? [])) element.remove();
}
