/**
 * The app's one WebSocket to the local backend, shared by the `local` database and sign-in adapters.
 *
 * - Reconnects by itself after a drop, waiting longer after each failed try (up to a ceiling).
 * - After connecting it first signs in with the stored account (when there is one), then re-opens every live
 *   listener, then sends every request still waiting for its reply. Requests made while disconnected wait.
 * - A read fails with "unavailable" when it is not answered within `requestTimeoutMs`. A write never does: a
 *   commit stays pending until the server answers it, across lost connections, and is sent again after each
 *   reconnect, in the order the commits were made (as Firestore's SDK keeps its writes). A transaction's reads
 *   are kept the same way, so that a transaction under way (a move's save) goes on once the server is back
 *   rather than failing on a wait; it then commits only if nothing it read changed meanwhile.
 * - Resending is safe: reads are repeatable and each commit carries an id the server recognises: a commit it
 *   applied before the connection dropped, its answer lost, is answered again and not applied twice.
 * - A request the server refuses for a rate limit ("resource-exhausted" with a retry hint) is sent again after
 *   the hint, waiting longer each time, until it goes through or its time is up; one refused by a limit on the
 *   user's tries (`retryByCaller`) fails at once, for the caller to tell the user.
 */
import { DbError } from './errors';
import { fromWireError, MAX_MESSAGE_BYTES, type Json, type ServerMessage } from './engine/wire';

/** The part of the WebSocket API the connection uses (browsers, React Native and the `ws` package have it). */
export interface SocketLike {
  readonly readyState: number;
  onopen: ((event: unknown) => void) | null;
  onclose: ((event: { code?: number; reason?: string }) => void) | null;
  onerror: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  send(data: string): void;
  close(code?: number, reason?: string): void;
}

export type SocketFactory = (url: string) => SocketLike;

export interface Credentials {
  readonly uid: string;
  readonly token: string;
}

export interface LocalConnectionOptions {
  /** ws:// or wss:// URL of the backend endpoint. */
  url: string;
  /** Opens a socket; the platform's WebSocket by default. */
  socket?: SocketFactory;
  /** How long a read may wait for its reply, connection included; default 30 s. Writes wait for good. */
  requestTimeoutMs?: number;
  /** First wait before reconnecting, doubled after each failure up to `maxBackoffMs`; default 250 ms. */
  initialBackoffMs?: number;
  maxBackoffMs?: number;
}

type PushHandler = (message: Extract<ServerMessage, { push: string }>) => void;

interface Pending {
  readonly id: number;
  readonly text: string;
  readonly op: string;
  /** Sent again after a reconnect (listens are not: they are re-opened from the listener list). */
  readonly resend: boolean;
  /** Waits for its answer however long (see `request`). */
  readonly keep?: boolean;
  resolve(result: Json): void;
  reject(error: DbError): void;
  /** Runs when the request has waited too long (see `watch`). */
  timer?: ReturnType<typeof setTimeout>;
  /** How often the server refused it for a rate limit. */
  refusals?: number;
  retryTimer?: ReturnType<typeof setTimeout>;
}

/**
 * The wait before resending a request refused for a rate limit: the server's hint, doubled for each refusal,
 * and spread by `spread` in [0, 1) so that requests refused together do not all come back together.
 */
export function rateLimitWait(hintMs: number, refusals: number, spread = 0): number {
  return Math.min(10_000, Math.round(Math.max(hintMs, 50) * 2 ** Math.min(refusals - 1, 8) * (1 + spread)));
}

interface Listener {
  readonly sub: number;
  /** The listen request without its id. */
  readonly body: Record<string, Json>;
  readonly onPush: PushHandler;
  readonly onError: (error: DbError) => void;
}

const OPEN = 1;

export function defaultSocket(url: string): SocketLike {
  const Impl = (globalThis as { WebSocket?: new (url: string) => SocketLike }).WebSocket;
  if (!Impl) throw new DbError('unavailable', 'This platform has no WebSocket');
  return new Impl(url);
}

export type ConnectionState = 'connecting' | 'signing-in' | 'ready' | 'closed';

export class LocalConnection {
  private readonly url: string;
  private readonly makeSocket: SocketFactory;
  private readonly requestTimeoutMs: number;
  private readonly initialBackoffMs: number;
  private readonly maxBackoffMs: number;

  private socket: SocketLike | undefined;
  private state: ConnectionState = 'connecting';
  private failures = 0;
  private reconnectTimer: ReturnType<typeof setTimeout> | undefined;
  private nextId = 1;
  private nextSub = 1;
  private readonly pending = new Map<number, Pending>();
  private readonly listeners = new Map<number, Listener>();
  private credentials: Credentials | undefined;
  private credentialsRejected: DbError | undefined;
  private readonly stateWatchers = new Set<(state: ConnectionState) => void>();
  /** When the socket last brought a message. */
  private lastHeard = 0;

  constructor(options: LocalConnectionOptions) {
    this.url = options.url;
    this.makeSocket = options.socket ?? defaultSocket;
    this.requestTimeoutMs = options.requestTimeoutMs ?? 30_000;
    this.initialBackoffMs = options.initialBackoffMs ?? 250;
    this.maxBackoffMs = options.maxBackoffMs ?? 10_000;
    this.open();
  }

  get connectionState(): ConnectionState {
    return this.state;
  }

  /** Reports each change of the connection's state (for tests and a connection indicator). */
  onStateChange(watch: (state: ConnectionState) => void): () => void {
    this.stateWatchers.add(watch);
    return () => this.stateWatchers.delete(watch);
  }

  /**
   * The account to sign in with on every (re)connect. `signedIn`: this socket already is (after a sign-up).
   */
  setCredentials(credentials: Credentials, signedIn: boolean): void {
    this.credentials = credentials;
    this.credentialsRejected = undefined;
    if (!signedIn && this.state === 'ready') this.signIn();
  }

  /** Whether `socket` is the connection's own, and open. */
  usesSocket(socket: SocketLike): boolean {
    return this.socket === socket && socket.readyState === OPEN;
  }

  /**
   * Sends a request and resolves with its result. `keep`: the request waits until the server answers it, however
   * long (a commit, a transaction's read), instead of failing after `requestTimeoutMs`.
   */
  request(op: string, body: Record<string, Json> = {}, resend = true, keep = op === 'commit'): Promise<Json> {
    if (this.state === 'closed')
      return Promise.reject(new DbError('cancelled', 'The backend connection is closed'));
    if (this.credentialsRejected && op !== 'signUp') return Promise.reject(this.credentialsRejected);
    const id = this.nextId++;
    const text = JSON.stringify({ id, op, ...body });
    if (text.length > MAX_MESSAGE_BYTES / 3 && new TextEncoder().encode(text).length > MAX_MESSAGE_BYTES)
      return Promise.reject(
        new DbError(
          'resource-exhausted',
          `The ${op} request is too large (at most ${MAX_MESSAGE_BYTES} bytes)`,
        ),
      );
    return new Promise<Json>((resolve, reject) => {
      const entry: Pending = { id, text, op, resend, keep, resolve, reject };
      this.watch(entry);
      this.pending.set(id, entry);
      if (this.state === 'ready' || (op === 'signUp' && this.state === 'signing-in'))
        this.transmit(entry.text);
    });
  }

  /**
   * Times the request out. A read fails then with "unavailable"; a kept one (a write) waits on, since what the
   * app shows of it must not be undone by a wait. Either way a connection that seems open but has brought
   * nothing for that long is taken for lost (a network that vanished without closing it): it is left, and the
   * new one sends what waits again.
   */
  private watch(entry: Pending): void {
    entry.timer = setTimeout(() => {
      if (this.pending.get(entry.id) !== entry) return;
      const connected = this.state === 'ready';
      // A connection that answers other requests or pushes changes is alive, only slow (or rate limited).
      if (connected && Date.now() - this.lastHeard >= this.requestTimeoutMs) this.abandonSocket();
      if (entry.keep) {
        this.watch(entry);
        return;
      }
      this.settle(entry.id);
      entry.reject(
        new DbError(
          'unavailable',
          `The backend did not answer the ${entry.op} request within ${Math.round(this.requestTimeoutMs / 1000)} s ` +
            `(${connected ? 'connected' : 'no connection'}).`,
        ),
      );
    }, this.requestTimeoutMs);
  }

  /**
   * Opens a listener on the server and keeps it open across reconnects: after each reconnect the server reports
   * the full present state again (`initial` pushes), which the caller reconciles with what it knew.
   */
  listen(
    op: 'listenDoc' | 'listenQuery',
    body: Record<string, Json>,
    onPush: PushHandler,
    onError: (error: DbError) => void,
  ): () => void {
    const sub = this.nextSub++;
    const listener: Listener = { sub, body: { sub, ...body }, onPush, onError };
    this.listeners.set(sub, listener);
    if (this.state === 'ready') this.sendListen(listener);
    return () => {
      if (!this.listeners.delete(sub)) return;
      if (this.state === 'ready') this.request('unlisten', { sub }, false).catch(() => undefined);
    };
  }

  /** Closes for good: pending requests fail with "cancelled". */
  close(): void {
    if (this.state === 'closed') return;
    this.setState('closed');
    if (this.reconnectTimer) clearTimeout(this.reconnectTimer);
    for (const p of this.pending.values()) {
      clearTimeout(p.timer);
      p.reject(new DbError('cancelled', 'The backend connection was closed'));
    }
    this.pending.clear();
    this.listeners.clear();
    const socket = this.socket;
    this.socket = undefined;
    socket?.close(1000, 'closed by the app');
  }

  private setState(state: ConnectionState): void {
    if (this.state === state) return;
    this.state = state;
    for (const watch of [...this.stateWatchers]) watch(state);
  }

  private open(): void {
    let socket: SocketLike;
    try {
      socket = this.makeSocket(this.url);
    } catch {
      this.scheduleReconnect();
      return;
    }
    this.socket = socket;
    this.setState('connecting');
    socket.onopen = () => {
      if (this.socket !== socket) return;
      this.failures = 0;
      if (this.credentials) this.signIn();
      else this.becomeReady();
    };
    socket.onmessage = (event) => {
      if (this.socket !== socket) return;
      this.lastHeard = Date.now();
      this.onMessage(event.data);
    };
    socket.onclose = () => {
      if (this.socket !== socket) return;
      this.socket = undefined;
      if (this.state !== 'closed') this.scheduleReconnect();
    };
    socket.onerror = () => {
      // A close follows every error; reconnecting is handled there.
    };
    // A socket opened before the connection took it (the web page's early one) may be open already.
    if (socket.readyState === OPEN) socket.onopen(undefined);
  }

  /** Leaves the socket without waiting for its close (which a dead network may hold up), and connects anew. */
  private abandonSocket(): void {
    const socket = this.socket;
    this.socket = undefined;
    socket?.close();
    this.scheduleReconnect();
  }

  private scheduleReconnect(): void {
    if (this.state === 'closed') return;
    this.setState('connecting');
    const wait = Math.min(this.maxBackoffMs, this.initialBackoffMs * 2 ** this.failures);
    this.failures++;
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = undefined;
      this.open();
    }, wait);
  }

  private signIn(): void {
    const credentials = this.credentials;
    if (!credentials) return;
    this.setState('signing-in');
    const id = this.nextId++;
    const text = JSON.stringify({ id, op: 'signIn', uid: credentials.uid, token: credentials.token });
    const entry: Pending = {
      id,
      text,
      op: 'signIn',
      resend: false,
      resolve: () => this.becomeReady(),
      reject: (error) => {
        if (error.code === 'unauthenticated') {
          // The backend does not know the account (its database was replaced): requests cannot succeed.
          this.credentialsRejected = new DbError(
            'unauthenticated',
            `The backend refused the stored account: ${error.message}`,
          );
          this.credentials = undefined;
          this.becomeReady();
        } else this.socket?.close();
      },
      timer: setTimeout(() => this.socket?.close(), this.requestTimeoutMs),
    };
    this.pending.set(id, entry);
    this.transmit(text);
  }

  private becomeReady(): void {
    this.setState('ready');
    const waiting = [...this.pending.values()].sort((a, b) => a.id - b.id);
    for (const p of waiting) if (!p.resend) this.settle(p.id); // superseded by what follows
    for (const listener of this.listeners.values()) this.sendListen(listener);
    for (const p of waiting) {
      if (!p.resend) continue;
      if (this.credentialsRejected && p.op !== 'signUp') {
        this.settle(p.id);
        p.reject(this.credentialsRejected);
      } else this.transmit(p.text);
    }
  }

  private sendListen(listener: Listener): void {
    const op = listener.body.path !== undefined ? 'listenDoc' : 'listenQuery';
    this.request(op, listener.body, false).catch((error: DbError) => {
      // A listener the server refused ends; one whose request only timed out is re-opened on the next connect.
      if (error.code === 'unavailable') return;
      if (this.listeners.delete(listener.sub)) listener.onError(error);
    });
  }

  private transmit(text: string): void {
    const socket = this.socket;
    if (socket && socket.readyState === OPEN) socket.send(text);
  }

  private settle(id: number): Pending | undefined {
    const p = this.pending.get(id);
    if (!p) return undefined;
    this.pending.delete(id);
    clearTimeout(p.timer);
    if (p.retryTimer) clearTimeout(p.retryTimer);
    return p;
  }

  /** Sends a request again once the rate limit that refused it allows; false when it cannot wait. */
  private retryLater(id: number, error: DbError): boolean {
    const p = this.pending.get(id);
    if (!p || error.code !== 'resource-exhausted' || error.retryAfterMs === undefined) return false;
    if (error.retryByCaller) return false;
    p.refusals = (p.refusals ?? 0) + 1;
    p.retryTimer = setTimeout(
      () => {
        p.retryTimer = undefined;
        if (this.pending.get(id) === p && this.state === 'ready') this.transmit(p.text);
      },
      rateLimitWait(error.retryAfterMs, p.refusals, ((id * 7) % 16) / 16),
    );
    return true;
  }

  private onMessage(data: unknown): void {
    if (typeof data !== 'string') return;
    let message: ServerMessage;
    try {
      message = JSON.parse(data) as ServerMessage;
    } catch {
      return;
    }
    if ('push' in message) {
      const listener = this.listeners.get(message.sub);
      if (!listener) return;
      if (message.push === 'error') {
        this.listeners.delete(message.sub);
        listener.onError(fromWireError(message.error));
      } else listener.onPush(message);
      return;
    }
    if (message.id === null) return;
    if (!message.ok) {
      const error = fromWireError(message.error);
      if (this.retryLater(message.id, error)) return;
      const p = this.settle(message.id);
      p?.reject(error);
      return;
    }
    this.settle(message.id)?.resolve(message.result);
  }
}
