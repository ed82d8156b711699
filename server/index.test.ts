/*
 * Runs the server's entry file as a child process and checks that a start that cannot succeed ends
 * with exit code 1 and nothing but a readable message on stderr.
 */
import { spawnSync } from 'node:child_process';
import { createServer, type Server } from 'node:net';
import path from 'node:path';

/** The local server as `npm start` runs it, with a throw-away database, until it exits. */
function runServer(env: Record<string, string>) {
  // The caller's env comes last and wins over the defaults. A server that did start would be
  // killed at the timeout, leaving a null status that fails the tests.
  return spawnSync(process.execPath, [require.resolve('tsx/cli'), path.join(__dirname, 'index.ts')], {
    env: { ...process.env, DATA_FILE: ':memory:', DIST_DIR: path.join(__dirname, 'no-build-here'), ...env },
    encoding: 'utf8',
    timeout: 30_000,
  });
}

describe('starting the local server', () => {
  let taken: Server;
  let port: number;
  beforeAll(async () => {
    taken = createServer();
    // Port 0 lets the system pick a free port, which this socket then holds throughout the tests.
    await new Promise<void>((resolve) => taken.listen(0, '127.0.0.1', resolve));
    port = (taken.address() as { port: number }).port;
  });
  afterAll(() => new Promise<void>((resolve) => taken.close(() => resolve())));

  it('on a port in use, says so in a line that names PORT, and exits with an error', () => {
    const result = runServer({ PORT: String(port), HOST: '127.0.0.1' });
    expect(result.status).toBe(1);
    const said = result.stderr.trim().split('\n');
    expect(said).toEqual([
      `Port ${port} on 127.0.0.1 is already in use (EADDRINUSE): another program, perhaps another npm start, ` +
        `listens there. Stop it, or choose another port with PORT, for example: PORT=${port === 8081 ? 8082 : 8081} npm start`,
    ]);
  });

  // The three values fail in turn as not a number, below 0 and above 65535.
  it.each(['http', '-1', '70000'])('refuses PORT=%s with a message that names it', (value) => {
    const result = runServer({ PORT: value });
    expect(result.status).toBe(1);
    expect(result.stderr.trim()).toBe(`PORT must be a port number, got "${value}"`);
  });
});
