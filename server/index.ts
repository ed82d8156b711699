/* The local backend: serves the exported web build and the game's backend on one port. */
import path from 'node:path';

import { startServer } from './app';
import { createBackend } from './backend';
import { defaultDataFile } from './backend/dataFile';

export async function main(): Promise<void> {
  // Text that is no number becomes NaN, which the integer check refuses. 0 is accepted.
  const port = Number(process.env.PORT ?? 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`PORT must be a port number, got "${process.env.PORT}"`);
  const host = process.env.HOST ?? '127.0.0.1';
  const distDir = path.resolve(process.env.DIST_DIR ?? path.join(__dirname, '..', 'dist'));
  const database = defaultDataFile();
  // Blank entries are dropped, so "a, , b" gives the two origins a and b.
  const allowedOrigins = (process.env.ALLOWED_ORIGINS ?? '')
    .split(',')
    .map((o: string) => o.trim())
    .filter((o: string) => o.length > 0);
  // Fractions are allowed, but Infinity is not.
  const signUps = Number(process.env.SIGNUPS_PER_MINUTE ?? 60);
  if (!Number.isFinite(signUps) || signUps <= 0)
    throw new Error(`SIGNUPS_PER_MINUTE must be a positive number, got "${process.env.SIGNUPS_PER_MINUTE}"`);
  // Created before the server, which takes its plugin. The default of 60 sign-ups gives a burst of
  // 60 and a rate of 60 / 60 = 1 per second.
  const backend = createBackend({
    database,
    log: (l) => console.log(l),
    allowedOrigins,
    host,
    limits: { signUps: { burst: signUps, perSecond: signUps / 60 } },
  });
  // When the start fails, the backend is closed before the error goes on, as nothing later would
  // close it.
  const running = await startServer({ port, host, distDir, log: (l) => console.log(l) }, [
    backend.plugin,
  ]).catch(async (error: unknown) => {
    await backend.close();
    throw listenFailure(error, port, host);
  });
  console.log(`Backend data: ${database}`);
  console.log(`Glimbar is running at ${running.url}`);

  // Makes a second signal during the shutdown do nothing, so close runs once.
  let stopping = false;
  const stop = (signal: string) => {
    if (stopping) return;
    stopping = true;
    console.log(`${signal}: shutting down`);
    running.close().then(
      () => process.exit(0),
      (err: unknown) => {
        console.error('shutdown failed', err);
        process.exit(1);
      },
    );
  };
  // Registered only after the start, because stop needs the running server.
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

/** A failure to take the port, told in words that say what to do; any other failure as it is. */
export function listenFailure(error: unknown, port: number, host: string): unknown {
  // The optional chaining lets a thrown null or undefined through unchanged. The port suggested
  // below is 8081, or 8082 when 8081 is the one taken.
  const code = (error as { code?: string } | undefined)?.code;
  if (code === 'EADDRINUSE')
    return new Error(
      `Port ${port} on ${host} is already in use (EADDRINUSE): another program, perhaps another npm start, ` +
        `listens there. Stop it, or choose another port with PORT, for example: PORT=${port === 8081 ? 8082 : 8081} npm start`,
    );
  if (code === 'EACCES')
    return new Error(
      `Port ${port} on ${host} may not be used by this user (EACCES). Choose a port above 1023 with PORT, ` +
        'for example: PORT=8081 npm start',
    );
  return error;
}

export function run(): void {
  main().catch((err: unknown) => {
    // Prints the message without its stack; index.test.ts compares stderr with exactly that text.
    console.error(err instanceof Error ? err.message : err);
    process.exit(1);
  });
}

// Importing this module starts nothing; only running it directly does.
if (require.main === module) run();
