/*
 * Checks the life of the emulator's processes from start to end. One test starts and stops it in
 * this process, another lets a child process start it and die, and both then look at the process
 * group and the port to see that nothing is left. The last group gives the launcher lookup a PATH
 * with no usable gcloud and reads its error.
 */
import { spawn } from 'node:child_process';
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { eventually } from '../../../src/platform/db/contract/cases';
import { EMULATOR_PACKAGE, emulatorLauncher, groupAlive, startFirestoreEmulator } from './emulator';

const root = path.join(__dirname, '..', '..', '..');

async function answers(host: string, port: number): Promise<boolean> {
  // A refused connection counts as false rather than an error, so the same helper shows that the
  // emulator is up and, later, that it is gone.
  return fetch(`http://${host}:${port}/`)
    .then((r) => r.ok)
    .catch(() => false);
}

/** A read of a user's document by nobody signed in: the project's rules refuse it, an open emulator does not. */
async function anonymousRead(host: string, port: number): Promise<number> {
  // Sends no Authorization header, so the rules decide; a request with the owner token would go
  // past them.
  const res = await fetch(
    `http://${host}:${port}/v1/projects/demo-probe/databases/(default)/documents/users/u1`,
  );
  return res.status;
}

describe('the Cloud Firestore emulator of the tests', () => {
  it('serves with the project rules loaded, and its stop leaves no process of it behind', async () => {
    const emulator = await startFirestoreEmulator();
    try {
      expect(await answers(emulator.host, emulator.port)).toBe(true);
      expect(await anonymousRead(emulator.host, emulator.port)).toBe(403);
    } finally {
      // In finally, so that a failed expectation does not leave the emulator running.
      await emulator.stop();
    }
    expect(groupAlive(emulator.processGroup)).toBe(false);
    expect(await answers(emulator.host, emulator.port)).toBe(false);
  }, 60_000);

  it('ends when the process that started it is killed without stopping it', async () => {
    // A process that starts an emulator and dies at once, as a crashed or killed test run does.
    const dir = mkdtempSync(path.join(os.tmpdir(), 'emulator-orphan-'));
    const script = path.join(dir, 'orphan.ts');
    // SIGKILL cannot be caught, so no cleanup of the script runs and only the watching shell can
    // end the emulator.
    writeFileSync(
      script,
      `import { startFirestoreEmulator } from ${JSON.stringify(path.join(__dirname, 'emulator'))};
startFirestoreEmulator().then((e) => {
  console.log(JSON.stringify({ group: e.processGroup, port: e.port }));
  process.kill(process.pid, 'SIGKILL');
});`,
    );
    // The script lies in a temporary directory, so tsx has to be resolved from the project root as
    // working directory.
    const child = spawn(process.execPath, ['--import', 'tsx', script], {
      cwd: root,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    child.stdout.on('data', (d: Buffer) => (out += d.toString()));
    child.stderr.on('data', (d: Buffer) => (out += d.toString()));
    const signal = await new Promise((resolve) => child.once('exit', (_, s) => resolve(s)));
    rmSync(dir, { recursive: true, force: true });
    // A script that ended by itself gives "null: ..." here, and the failure then shows its output.
    expect(`${String(signal)}: ${out}`).toMatch(/^SIGKILL: /);
    // Takes the last line, as other output may come before it.
    const { group, port } = JSON.parse(out.trim().split('\n').pop() as string) as {
      group: number;
      port: number;
    };
    // The shell looks for its starter once a second and then signals the group, so the end comes
    // with a delay.
    await eventually(() => expect(groupAlive(group)).toBe(false), 15_000);
    expect(await answers('127.0.0.1', port)).toBe(false);
  }, 60_000);

  describe('names the package to install when it cannot start', () => {
    let dir: string;
    beforeEach(() => {
      dir = mkdtempSync(path.join(os.tmpdir(), 'no-emulator-'));
    });
    afterEach(() => {
      rmSync(dir, { recursive: true, force: true });
    });

    it.each([
      ['gcloud is missing', /gcloud is not installed/, () => undefined],
      [
        'gcloud has no emulator',
        /Cloud Firestore emulator is not installed/,
        () => {
          // A gcloud whose installation holds no emulator component.
          const gcloud = path.join(dir, 'gcloud');
          // Prints the empty directory as the SDK root, so the lookup gets past gcloud and fails
          // on the launcher file, before it tries java.
          writeFileSync(gcloud, `#!/bin/sh\necho ${dir}\n`);
          chmodSync(gcloud, 0o755);
        },
      ],
    ])('%s', (_, reason, install) => {
      install();
      // The temporary directory is the whole PATH, which hides a gcloud installed on the machine.
      const env = { ...process.env, PATH: dir };
      expect(() => emulatorLauncher(env)).toThrow(reason);
      expect(() => emulatorLauncher(env)).toThrow(`apt-get install -y ${EMULATOR_PACKAGE}`);
    });
  });
});
