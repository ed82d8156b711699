/**
 * The web page's early connection to the local backend: a line of script in the page (written by
 * scripts/webBuild.ts) opens the socket while the app's own script is still downloading, so that on a slow link
 * the handshake is done by the time the app signs in. The app's connection takes that socket once; a socket for
 * another address, or one that has closed meanwhile, is closed and left.
 */
import { BACKEND_PATH } from './engine/wire';
import type { SocketLike } from './localConnection';

const earlySocketName = '__glimbarEarlySocket';
const CONNECTING = 0;
const OPEN = 1;

type Scope = Record<string, unknown>;

/** The page's script that opens the socket at its own origin's backend path. */
export function earlySocketScript(): string {
  return (
    `try{window.${earlySocketName}=new WebSocket(location.origin.replace(/^http/,"ws")+` +
    `${JSON.stringify(BACKEND_PATH)})}catch(e){}`
  );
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
