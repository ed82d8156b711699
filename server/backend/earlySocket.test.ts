/*
 * Runs a real in-memory server and checks how a socket kept on a page's global object passes to
 * the app's LocalConnection, together with an account signed up over it. The page's script is run
 * as text in a separate VM context whose global is a plain object, the scope. takeEarlySocket and
 * takeEarlySignUp then read from that same object, so the scope is the one link between page and
 * app. The operations sent after the handover show which side created the account and whether a
 * sign-in was needed.
 */
import { runInNewContext } from 'node:vm';

import WebSocket from 'ws';

import { eventually } from '../../src/platform/db/contract/cases';
import { earlySocketScript, takeEarlySignUp, takeEarlySocket } from '../../src/platform/db/earlySocket';
import { ACCOUNT_STORAGE_KEY, LocalAuth } from '../../src/platform/auth/local';
import { LocalConnection, type SocketLike } from '../../src/platform/db/localConnection';
import { memoryStorage, nodeSocket, startTestServer, type TestServer } from './testSupport';

describe("the page's early socket", () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ database: ':memory:', openAccessForTests: true });
  });
  afterAll(() => server.close());

  it.each([
    ['open already', true],
    ['still connecting', false],
  ])('is the one a new connection signs up over when it is %s', async (_, waitForOpen) => {
    const early = nodeSocket(server.wsUrl);
    // State 1 is open. In the other case the test goes straight on, so the connection receives a
    // socket whose handshake is still running and has to wait for it.
    if (waitForOpen) await eventually(() => expect(early.readyState).toBe(1));
    const scope: Record<string, unknown> = { __glimbarEarlySocket: early };
    const opened: string[] = [];
    const connection = new LocalConnection({
      url: server.wsUrl,
      // A socket made by the fallback leaves its address in `opened`, so an empty list at the end
      // proves that the early socket carried the sign-up.
      socket: (url) => takeEarlySocket(url, scope) ?? (opened.push(url), nodeSocket(url)),
    });
    try {
      const user = await new LocalAuth(connection, memoryStorage()).signInAnonymously();
      expect(user.uid).toMatch(/\w{10,}/);
      expect(opened).toEqual([]);
      expect(scope).toEqual({});
    } finally {
      connection.close();
    }
  });

  // States follow the WebSocket standard: 0 connecting, 1 open, 2 closing, 3 closed.
  function fakeSocket(url: string, readyState: number) {
    return { url, readyState, close: jest.fn() } as unknown as SocketLike & { close: jest.Mock };
  }

  it.each([
    ['for another address', fakeSocket('ws://elsewhere/backend', 1)],
    ['closing', fakeSocket('ws://here/backend', 2)],
    ['closed', fakeSocket('ws://here/backend', 3)],
  ])('is closed and left when it is %s, and taken at most once', (_, socket) => {
    const scope: Record<string, unknown> = { __glimbarEarlySocket: socket };
    expect(takeEarlySocket('ws://here/backend', scope)).toBeUndefined();
    expect(socket.close).toHaveBeenCalled();
    expect(takeEarlySocket('ws://here/backend', scope)).toBeUndefined();
  });

  it('is given to the first connection only', () => {
    const socket = fakeSocket('ws://here/backend', 0);
    const scope: Record<string, unknown> = { __glimbarEarlySocket: socket };
    expect(takeEarlySocket('ws://here/backend', scope)).toBe(socket);
    // The address and state still fit, so getting nothing here shows that the first call took the
    // socket out of the scope. Its new owner closes it, which is why close must not have been
    // called.
    expect(takeEarlySocket('ws://here/backend', scope)).toBeUndefined();
    expect(socket.close).not.toHaveBeenCalled();
  });

  describe('on a device with no account', () => {
    /** Runs the page's script in a page of its own at the server's origin; `stored` is the device's account. */
    function page(stored: string | null) {
      const scope: Record<string, unknown> = {
        location: { origin: server.wsUrl.replace(/^ws/, 'http').replace(/\/backend$/, '') },
        localStorage: { getItem: (key: string) => (key === ACCOUNT_STORAGE_KEY ? stored : null) },
        WebSocket,
      };
      // As in a browser, window is the global object itself, so what the script sets on either
      // name can be read from the returned scope.
      scope.window = scope;
      runInNewContext(earlySocketScript(ACCOUNT_STORAGE_KEY), scope);
      return scope;
    }

    /** Closes a socket still connecting (a browser's says nothing; this one reports an error). */
    function closeUnopened(socket: WebSocket) {
      // An 'error' event without a listener would be thrown by the emitter and fail the run.
      socket.on('error', () => {});
      socket.close();
    }

    /** The app's connection and sign-in as they start on that page, with the operations the app itself sends. */
    function app(scope: Record<string, unknown>) {
      const sent: string[] = [];
      const connection = new LocalConnection({
        url: server.wsUrl,
        socket: (url) => {
          const socket = takeEarlySocket(url, scope) ?? nodeSocket(url);
          // Only what is sent after the handover passes through the wrapper, so the page's own
          // signUp does not show up in `sent`. The bind keeps the original method attached to its
          // socket.
          const send = socket.send.bind(socket);
          socket.send = (data: string) => {
            sent.push((JSON.parse(data) as { op: string }).op);
            send(data);
          };
          return socket;
        },
      });
      const storage = memoryStorage();
      const auth = new LocalAuth(connection, storage, ACCOUNT_STORAGE_KEY, () =>
        takeEarlySignUp(server.wsUrl, scope),
      );
      return { connection, auth, storage, sent };
    }

    it('signs up from the page, and the app takes that account on that socket without asking again', async () => {
      const scope = page(null);
      const early = scope.__glimbarEarlySignUp as { reply: Promise<{ result: { uid: string } }> };
      const { uid } = (await early.reply).result;
      const { connection, auth, storage, sent } = app(scope);
      try {
        expect((await auth.signInAnonymously()).uid).toBe(uid);
        expect(JSON.parse(storage.items.get(ACCOUNT_STORAGE_KEY) ?? '{}')).toMatchObject({ uid });
        // Signed in already on that socket: a request goes through as the account, with no sign-in first.
        await connection.request('ping');
        expect(sent).toEqual(['ping']);
      } finally {
        connection.close();
      }
    });

    it('asks for nothing where the device keeps an account', () => {
      const scope = page(JSON.stringify({ uid: 'u1', token: 't1' }));
      expect(scope.__glimbarEarlySignUp).toBeUndefined();
      // The script opens its socket even with a stored account. No connection takes it over here,
      // so the test has to close it.
      closeUnopened(scope.__glimbarEarlySocket as WebSocket);
    });

    it("signs in with the page's account on the app's own socket when the page's closed after it came", async () => {
      const scope = page(null);
      const early = scope.__glimbarEarlySignUp as { reply: Promise<{ result: { uid: string } }> };
      const { uid } = (await early.reply).result;
      const socket = scope.__glimbarEarlySocket as WebSocket;
      socket.close();
      // Waiting for state 3 makes sure the app finds a closed socket and opens its own. That new
      // socket belongs to no account yet, hence the signIn before the ping.
      await eventually(() => expect(socket.readyState).toBe(3));
      const { connection, auth, sent } = app(scope);
      try {
        expect((await auth.signInAnonymously()).uid).toBe(uid);
        await connection.request('ping');
        expect(sent).toEqual(['signIn', 'ping']);
      } finally {
        connection.close();
      }
    });

    it("leaves the app to sign up itself when the page's socket closed before the account came", async () => {
      const scope = page(null);
      // This runs in the same turn as the page's script, so the handshake cannot have finished and
      // no account can have been made.
      closeUnopened(scope.__glimbarEarlySocket as WebSocket);
      const { connection, auth, sent } = app(scope);
      try {
        expect((await auth.signInAnonymously()).uid).toMatch(/\w{10,}/);
        expect(sent).toEqual(['signUp']);
      } finally {
        connection.close();
      }
    });
  });
});
