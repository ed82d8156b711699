import { eventually } from '../../src/platform/db/contract/cases';
import { takeEarlySocket } from '../../src/platform/db/earlySocket';
import { LocalAuth } from '../../src/platform/auth/local';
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
    if (waitForOpen) await eventually(() => expect(early.readyState).toBe(1));
    const scope: Record<string, unknown> = { __glimbarEarlySocket: early };
    const opened: string[] = [];
    const connection = new LocalConnection({
      url: server.wsUrl,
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
    expect(takeEarlySocket('ws://here/backend', scope)).toBeUndefined();
    expect(socket.close).not.toHaveBeenCalled();
  });
});
