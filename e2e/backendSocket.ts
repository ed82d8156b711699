/*
 * Stands between the page and the local backend on the page's WebSocket: records every request the page sends,
 * counts the messages that come back, can hold back or refuse the requests of one operation, and can cut the
 * link both ways for a while; or takes the backend out of the page's reach for a while, sockets and all.
 */
import type { Page, WebSocketRoute } from '@playwright/test';

export interface BackendRequest {
  id: number;
  op: string;
  [field: string]: unknown;
}

export interface BackendSocket {
  /** Every request sent so far, in order. */
  readonly requests: BackendRequest[];
  /** The operations of the requests sent so far, in order. */
  ops(): string[];
  /** How many messages (replies and listener pushes) reached the page. */
  received(): number;
  /** From now on requests of `op` (and every request after one) wait, until `release`. */
  hold(op: string): void;
  /** From now on requests of `op` are answered "unavailable" here, without reaching the backend, until `release`. */
  refuse(op: string): void;
  /** Lets `op` through again, and the requests held so far go on, in order. */
  release(op: string): void;
  /**
   * The network is gone: from now on nothing passes either way (requests, replies, listener pushes), until
   * `mend`; the socket itself stays open, as it does while a phone is out of reach for a while.
   */
  cut(): void;
  /** The network is back: what was held goes on, in order, each way. */
  mend(): void;
}

export async function watchBackend(page: Page): Promise<BackendSocket> {
  const requests: BackendRequest[] = [];
  const held = new Set<string>();
  const refused = new Set<string>();
  const waiting: (() => void)[] = [];
  const toPage: (() => void)[] = [];
  let cut = false;
  let received = 0;
  await page.routeWebSocket(/\/backend$/, (socket) => {
    const server = socket.connectToServer();
    socket.onMessage((message) => {
      const request = JSON.parse(String(message)) as BackendRequest;
      requests.push(request);
      if (refused.has(request.op)) {
        received++;
        socket.send(
          JSON.stringify({
            id: request.id,
            ok: false,
            error: { code: 'unavailable', message: 'The backend cannot be reached' },
          }),
        );
        return;
      }
      const forward = () => server.send(message);
      if (cut || held.has(request.op) || waiting.length > 0) waiting.push(forward);
      else forward();
    });
    server.onMessage((message) => {
      const deliver = () => {
        received++;
        socket.send(message);
      };
      if (cut) toPage.push(deliver);
      else deliver();
    });
  });
  return {
    requests,
    ops: () => requests.map((request) => request.op),
    received: () => received,
    hold: (op) => void held.add(op),
    refuse: (op) => void refused.add(op),
    release: (op) => {
      held.delete(op);
      refused.delete(op);
      for (const forward of waiting.splice(0)) forward();
    },
    cut: () => {
      cut = true;
    },
    mend: () => {
      cut = false;
      for (const forward of waiting.splice(0)) forward();
      for (const deliver of toPage.splice(0)) deliver();
    },
  };
}

export interface BackendReach {
  /**
   * The backend is out of reach, as for a device with no network: the page's open sockets are closed and each
   * new one is closed as soon as it opens, before anything reaches the backend.
   */
  down(): Promise<void>;
  /** The backend can be reached again: the page's next socket goes through. */
  up(): void;
  /** How many sockets the page opened while the backend was out of reach. */
  refused(): number;
}

export async function reachBackend(page: Page): Promise<BackendReach> {
  const open: { socket: WebSocketRoute; server: WebSocketRoute }[] = [];
  let down = false;
  let refused = 0;
  await page.routeWebSocket(/\/backend$/, async (socket) => {
    if (!down) {
      open.push({ socket, server: socket.connectToServer() });
      return;
    }
    refused++;
    await socket.close();
  });
  return {
    down: async () => {
      down = true;
      for (const { socket, server } of open.splice(0)) {
        await server.close();
        await socket.close();
      }
    },
    up: () => {
      down = false;
    },
    refused: () => refused,
  };
}
