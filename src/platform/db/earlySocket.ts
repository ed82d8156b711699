/**
 * The web page's early connection to the local backend: a line of script in the page (written by
 * scripts/webBuild.ts) opens the socket while the app's own script is still downloading, so that on a slow link
 * the handshake is done by the time the app signs in. On a device with no account stored, the page also asks for
 * a new account as soon as the socket is open, so that it has come by the time the app would ask. The app's
 * connection takes that socket once; a socket for another address, or one that has closed meanwhile, is closed
 * and left; the app's sign-in takes the new account once.
 */
import { BACKEND_PATH, type Json } from './engine/wire';
import type { SocketLike } from './localConnection';

const earlySocketName = '__glimbarEarlySocket';
const earlySignUpName = '__glimbarEarlySignUp';
/** The id of the page's sign-up request: the app's own requests count from 1. */
const earlySignUpId = 0;
const CONNECTING = 0;
const OPEN = 1;

type Scope = Record<string, unknown>;

/**
 * The page's script that opens the socket at its own origin's backend path, and asks for a new account on it when
 * the device keeps none under `accountKey` in its local storage. The reply (or null once the socket closes without
 * one) is kept for the app.
 */
export function earlySocketScript(accountKey: string): string {
  return (
    `try{(function(){var s=new WebSocket(location.origin.replace(/^http/,"ws")+${JSON.stringify(BACKEND_PATH)});` +
    `window.${earlySocketName}=s;var a=null;try{a=JSON.parse(localStorage.getItem(${JSON.stringify(accountKey)})` +
    `||"null")}catch(e){}if(a&&a.uid&&a.token)return;window.${earlySignUpName}={url:s.url,socket:s,` +
    `reply:new Promise(function(r){function m(e){var d;try{d=JSON.parse(e.data)}catch(x){return}` +
    `if(d&&d.id===${earlySignUpId}){s.removeEventListener("message",m);r(d)}}s.addEventListener("message",m);` +
    `s.addEventListener("open",function(){s.send(${JSON.stringify(JSON.stringify({ id: earlySignUpId, op: 'signUp' }))})});` +
    `s.addEventListener("close",function(){r(null)})})}})()}catch(e){}`
  );
}

/** A new account the page asked for: the server's result, and the socket it was made on. */
export interface EarlySignUp {
  result: Json;
  socket: SocketLike;
}

/**
 * The page's sign-up for `url`, once: the new account when the server made one; nothing when the page asked for
 * none, asked another address, or the server refused or the socket closed first.
 */
export async function takeEarlySignUp(
  url: string,
  scope: Scope = globalThis as unknown as Scope,
): Promise<EarlySignUp | undefined> {
  const early = scope[earlySignUpName] as
    { url?: string; socket: SocketLike; reply: Promise<{ ok?: boolean; result?: Json } | null> } | undefined;
  if (!early) return undefined;
  delete scope[earlySignUpName];
  if (early.url !== url) return undefined;
  const reply = await early.reply;
  if (!reply?.ok || reply.result === undefined) return undefined;
  return { result: reply.result, socket: early.socket };
}

/** The early socket for `url`, once; nothing when there is none, it is for another address or it closed. */
export function takeEarlySocket(
  url: string,
  scope: Scope = globalThis as unknown as Scope,
): SocketLike | undefined {
  const early = scope[earlySocketName] as (SocketLike & { url?: string }) | undefined;
  if (!early) return undefined;
  delete scope[earlySocketName];
  if (early.url === url && (early.readyState === CONNECTING || early.readyState === OPEN)) return early;
  early.close();
  return undefined;
}
