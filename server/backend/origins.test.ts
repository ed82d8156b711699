/*
 * Checks which page origins may open the backend's WebSocket, first on the plain functions and
 * then over real connections. The function tests pass in a fixed address list, so their expected
 * origins do not depend on the machine. The server tests start the app on an in-memory database
 * and reduce each handshake to "open" or an HTTP status, which shows that the rules are applied
 * during the upgrade itself.
 */
import { WebSocket } from 'ws';

import { BACKEND_PATH } from '../../src/platform/db/engine/wire';
import { startServer } from '../app';
import { createBackend } from './index';
import { machineAddresses, originAllowed, ownOrigins } from './origins';

describe("the server's own origins", () => {
  it.each([
    ['127.0.0.1', 8080, [], ['http://127.0.0.1:8080', 'http://localhost:8080', 'http://[::1]:8080']],
    ['localhost', 8080, [], ['http://localhost:8080', 'http://127.0.0.1:8080', 'http://[::1]:8080']],
    [
      '0.0.0.0',
      8080,
      ['127.0.0.1', '192.168.1.5', '::1'],
      ['http://localhost:8080', 'http://127.0.0.1:8080', 'http://[::1]:8080', 'http://192.168.1.5:8080'],
    ],
    [
      '::',
      9000,
      ['2001:db8::5'],
      ['http://localhost:9000', 'http://127.0.0.1:9000', 'http://[::1]:9000', 'http://[2001:db8::5]:9000'],
    ],
    ['192.168.1.5', 80, [], ['http://192.168.1.5']],
    ['Glimbar.LAN', 8080, [], ['http://glimbar.lan:8080']],
  ])('listening on %s:%d (machine addresses %j)', (host, port, addresses, expected) => {
    expect(ownOrigins(host, port, () => addresses).sort()).toEqual([...expected].sort());
  });

  it('lets in pages of its own origins and listed ones, clients without a page, and nothing else', () => {
    const own = ownOrigins('0.0.0.0', 8080, () => ['192.168.1.5']);
    const listed = ['http://192.168.1.20:8081'];
    // Origins are compared whole, so another port or scheme is refused. The text "null" does not
    // parse as a URL and is refused, while a missing header is let in.
    const cases: [string | undefined, boolean][] = [
      [undefined, true],
      ['http://192.168.1.5:8080', true],
      ['http://LOCALHOST:8080', true],
      ['http://192.168.1.20:8081', true],
      ['http://192.168.1.5:8081', false],
      ['https://192.168.1.5:8080', false],
      ['http://rebound.example:8080', false],
      ['http://192.168.1.20:8081.rebound.example', false],
      ['null', false],
      ['not a url', false],
    ];
    for (const [origin, ok] of cases)
      expect([origin, originAllowed(origin, own, listed)]).toEqual([origin, ok]);
  });

  it('skips the link-local IPv6 addresses of the machine, which no page can name', () => {
    expect(machineAddresses().some((a) => a.toLowerCase().startsWith('fe80:'))).toBe(false);
    expect(machineAddresses()).toContain('127.0.0.1');
  });
});

describe('the Origin check of a running server', () => {
  /** Opens a socket to 127.0.0.1 with the headers given; "open" or the HTTP status of the refusal. */
  function connect(port: number, headers: Record<string, string>): Promise<string> {
    return new Promise((resolve) => {
      const ws = new WebSocket(`ws://127.0.0.1:${port}${BACKEND_PATH}`, { headers });
      ws.once('open', () => {
        ws.close();
        resolve('open');
      });
      // With this listener set, ws leaves ending the refused handshake to the caller. Terminating
      // a socket that never opened emits an error, which would be thrown without the empty handler
      // below.
      ws.once('unexpected-response', (_req, res) => {
        resolve(String(res.statusCode));
        ws.terminate();
      });
      ws.once('error', () => undefined);
    });
  }

  it.each(['127.0.0.1', '0.0.0.0'])(
    'listening on %s: refuses a page on another name that resolves to it, lets in its own',
    async (host) => {
      const backend = createBackend({ database: ':memory:' });
      const running = await startServer({ port: 0, host, distDir: '/nonexistent-web-build' }, [
        backend.plugin,
      ]);
      const { port } = running;
      const rebound = `rebound.example:${port}`;
      // IPv6 addresses are left out because the URLs built below put the address in without
      // brackets.
      const others = machineAddresses().filter((a) => a !== '127.0.0.1' && !a.includes(':'));
      try {
        // In the first case Host and Origin agree with each other, so a check that merely compared
        // the two would let it in. The last case has the same foreign Host but no Origin, and
        // opens.
        expect(
          await Promise.all([
            connect(port, { Host: rebound, Origin: `http://${rebound}` }),
            connect(port, { Origin: `http://localhost:${port}` }),
            connect(port, { Origin: `http://127.0.0.1:${port}` }),
            connect(port, { Host: rebound }),
          ]),
        ).toEqual(['403', 'open', 'open', 'open']);
        // Listening everywhere, a page served from any of the machine's addresses is its own.
        for (const address of others)
          expect(await connect(port, { Origin: `http://${address}:${port}` })).toBe(
            host === '0.0.0.0' ? 'open' : '403',
          );
      } finally {
        await running.close();
      }
    },
  );
});
