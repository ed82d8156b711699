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
 * - With an `outbox`, each commit waiting for its answer is also kept in the device's storage, under the account
 *   that made it, until the server answers it (see outbox.ts). After a new start, once the connection has signed
 *   in as that account, the commits kept by the earlier run are sent first, in order, and every other request of
 *   the app (but signing in) waits until they have been answered: nothing newer is overwritten by an older write.
 *   One the server refuses is dropped and reported; another account's are never sent.
 * - A request the server refuses for a rate limit ("resource-exhausted" with a retry hint) is sent again after
 *   the hint, waiting longer each time, until it goes through or its time is up; one refused by a limit on the
 *   user's tries (`retryByCaller`) fails at once, for the caller to tell the user.
 */
import { DbError } from './errors';
import { fromWireError, MAX_MESSAGE_BYTES, type Json, type ServerMessage } from './engine/wire';
import type { CommitOutbox, KeptCommit } from './outbox';
import { reportError } from '../errors';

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
  /** Keeps the commits waiting for their answer in the device's storage, across restarts. */
  outbox?: CommitOutbox;
}

type PushHandler = (message: Extract<ServerMessage, { push: string }>) => void;

interface Pending {
  readonly id: number;
  /** Requests are sent in this order: the id, or below every id for a commit kept by an earlier run. */
  readonly order: number;
  readonly text: string;
  readonly op: string;
  /** For a sign-in: the account it signs in as. */
  readonly uid?: string;
  /** A commit kept in the device's storage. */
  readonly kept?: KeptCommit;
  /** A commit of an earlier run, read back from the device's storage: nobody waits for it. */
  readonly restored?: boolean;
  /** The socket it was last sent on. */
  sentOn?: SocketLike;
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
  private readonly outbox: CommitOutbox | undefined;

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
  /** The account this socket is signed in as. */
  private signedInAs: string | undefined;
  private nextRestored = -Number.MAX_SAFE_INTEGER;
  private readonly stateWatchers = new Set<(state: ConnectionState) => void>();
  /** When the socket last brought a message. */
  private lastHeard = 0;

  constructor(options: LocalConnectionOptions) {
    this.url = options.url;
    this.makeSocket = options.socket ?? defaultSocket;
    this.requestTimeoutMs = options.requestTimeoutMs ?? 30_000;
    this.initialBackoffMs = options.initialBackoffMs ?? 250;
    this.maxBackoffMs = options.maxBackoffMs ?? 10_000;
    this.outbox = options.outbox;
    this.open();
    void this.outbox?.loaded.then(() => this.release());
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
    if (signedIn) this.signedInAs = credentials.uid;
    if (!signedIn && this.state === 'ready') this.signIn();
    else this.release();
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
    const uid = op === 'signIn' && typeof body.uid === 'string' ? body.uid : undefined;
    const kept = op === 'commit' ? this.keep(body) : undefined;
    return new Promise<Json>((resolve, reject) => {
      const entry: Pending = { id, order: id, text, op, uid, kept, resend, keep, resolve, reject };
      this.watch(entry);
      this.pending.set(id, entry);
      if ((this.state === 'ready' && this.mayGo(entry)) || (op === 'signUp' && this.state === 'signing-in'))
        this.transmit(entry);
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
      this.release(); // a sign-in given up holds nothing back any longer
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

  /**
   * Closes for good: pending requests fail with "cancelled". The commits kept in the device's storage stay there,
   * for the next start to send.
   */
  close(): void {
    if (this.state === 'closed') return;
    this.setState('closed');
    if (this.reconnectTimer) clearTimeout(this.reconnectTimer);
    for (const p of this.pending.values()) {
      clearTimeout(p.timer);
      if (!p.restored) p.reject(new DbError('cancelled', 'The backend connection was closed'));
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
    this.signedInAs = undefined;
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
      order: id,
      uid: credentials.uid,
      // The answer tells which account this socket is signed in as, or that it is gone (see `answered`).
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
    this.transmit(entry);
  }

  private becomeReady(): void {
    this.setState('ready');
    const waiting = this.inOrder();
    for (const p of waiting) if (!p.resend) this.settle(p.id); // superseded by what follows
    // The commits an earlier run kept go ahead of everything else, the listeners' reads included.
    this.adopt();
    this.sendRestored();
    for (const listener of this.listeners.values()) this.sendListen(listener);
    for (const p of waiting) {
      if (!p.resend || p.sentOn === this.socket) continue;
      if (this.credentialsRejected && p.op !== 'signUp') {
        this.settle(p.id);
        if (p.kept) this.outbox?.remove(p.kept);
        if (!p.restored) p.reject(this.credentialsRejected); // the kept ones were reported as they were dropped
      } else if (!p.restored && this.mayGo(p)) this.transmit(p);
    }
  }

  private inOrder(): Pending[] {
    return [...this.pending.values()].sort((a, b) => a.order - b.order);
  }

  /** Keeps a new commit in the device's storage, when the commits before it are kept too. */
  private keep(body: Record<string, Json>): KeptCommit | undefined {
    const uid = this.credentials?.uid ?? this.signedInAs;
    if (!this.outbox || !uid) return undefined;
    for (const p of this.pending.values()) if (p.op === 'commit' && !p.kept) return undefined;
    const kept = this.outbox.add(uid, body);
    if (!kept)
      reportError(
        new DbError('resource-exhausted', 'Too many writes wait for the backend to keep them all'),
        {
          where: 'keeping the waiting writes on the device',
        },
      );
    return kept;
  }

  /** Takes the commits an earlier run kept for the account this socket is signed in as, to be sent first. */
  private adopt(): void {
    const uid = this.signedInAs;
    if (!this.outbox?.isLoaded || !uid) return;
    for (const kept of this.outbox.takeRestored(uid)) {
      const id = this.nextId++;
      const entry: Pending = {
        id,
        order: this.nextRestored++,
        text: JSON.stringify({ id, op: 'commit', ...kept.body }),
        op: 'commit',
        kept,
        restored: true,
        resend: true,
        keep: true,
        resolve: () => undefined,
        // The server refused it (its rules, or what its transaction read, changed meanwhile): nobody is left to
        // try again, and it must not be tried for ever.
        reject: (error) => reportError(error, { where: 'kept write', commitId: kept.body.commitId }),
      };
      this.watch(entry);
      this.pending.set(id, entry);
    }
  }

  /** Sends the kept commits of the signed-in account that this socket has not carried yet. */
  private sendRestored(): void {
    for (const p of this.inOrder()) {
      if (!p.restored || p.kept?.uid !== this.signedInAs || p.sentOn === this.socket) continue;
      if (p.kept && this.outbox?.expired(p.kept)) {
        this.settle(p.id);
        this.outbox.drop([p.kept], 'it waited too long to be sent again safely');
      } else this.transmit(p);
    }
  }

  /**
   * Whether a request may be sent now. With an outbox, the app's requests wait while the kept commits are read,
   * while the app signs in (the account decides which kept commits go first), and while the kept commits of the
   * signed-in account wait for their answers.
   */
  private mayGo(entry: Pending): boolean {
    if (!this.outbox || entry.op === 'signIn' || entry.op === 'signUp') return true;
    if (entry.restored) return entry.kept?.uid === this.signedInAs;
    if (!this.outbox.isLoaded) return false;
    for (const p of this.pending.values()) {
      if (p.op === 'signIn' && p.resend) return false;
      if (p.restored && p.kept?.uid === this.signedInAs) return false;
    }
    return true;
  }

  /** Once nothing holds them back any longer, sends the requests that waited, in order. */
  private release(): void {
    if (!this.outbox || this.state !== 'ready') return;
    this.adopt();
    this.sendRestored();
    for (const p of this.inOrder()) {
      if (p.restored || p.sentOn === this.socket) continue;
      if (!this.mayGo(p)) return;
      this.transmit(p);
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

  private transmit(entry: Pending): void {
    const socket = this.socket;
    if (!socket || socket.readyState !== OPEN) return;
    entry.sentOn = socket;
    socket.send(entry.text);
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
        if (this.pending.get(id) === p && this.state === 'ready') this.transmit(p);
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
      if (p) this.answered(p, false, error);
      p?.reject(error);
    } else {
      const p = this.settle(message.id);
      if (p) this.answered(p, true, message.result);
      p?.resolve(message.result);
    }
    this.release();
  }

  /** What an answer tells: a kept commit is done with, a sign-in tells the account (or that it is gone). */
  private answered(p: Pending, ok: boolean, result: unknown): void {
    if (p.kept) this.outbox?.remove(p.kept);
    if (!this.outbox || this.socket !== p.sentOn) return;
    if (ok && p.op === 'signIn') this.signedInAs = p.uid;
    else if (ok && p.op === 'signUp') {
      const uid = (result as { uid?: unknown } | null)?.uid;
      if (typeof uid === 'string') this.signedInAs = uid;
    } else if (!ok && p.op === 'signIn' && p.uid && (result as DbError).code === 'unauthenticated')
      this.outbox.dropAccount(p.uid);
  }
}
