/*
 * Stands between the page and the local backend on the page's WebSocket: records every request the page sends,
 * counts the messages that come back, can hold back or refuse the requests of one operation, and can cut the
 * connection as a network that goes away does.
 */
import type { Page } from '@playwright/test';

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
   * Cuts the connection: the open socket closes, what it held is lost, and every new one closes at once, until
   * `restore`.
   */
  cut(): void;
  restore(): void;
}

export async function watchBackend(page: Page): Promise<BackendSocket> {
  const requests: BackendRequest[] = [];
  const held = new Set<string>();
  const refused = new Set<string>();
  const waiting: (() => void)[] = [];
  let received = 0;
  let cut = false;
  const open = new Set<() => void>();
  await page.routeWebSocket(/\/backend$/, (socket) => {
    if (cut) {
      void socket.close();
      return;
    }
    const server = socket.connectToServer();
    const close = () => {
      open.delete(close);
      void socket.close();
      void server.close();
    };
    open.add(close);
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
      if (held.has(request.op) || waiting.length > 0) waiting.push(forward);
      else forward();
    });
    server.onMessage((message) => {
      received++;
      socket.send(message);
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
      waiting.length = 0;
      for (const close of [...open]) close();
    },
    restore: () => void (cut = false),
  };
}
