/**
 * Test support: the Cloud Firestore emulator that ships with gcloud, started on a free port with the project's
 * access rules (firebase/firestore.rules), and the operator's side of it over its REST API.
 *
 * It runs what `gcloud emulators firestore start` runs (gcloud's own launcher of the emulator, with the same
 * arguments), but not through gcloud's Python, which puts the emulator in a process group of its own, out of
 * reach of a stop. Here it runs in one group with a small shell that also watches the process that started it:
 * when that process dies without stopping it (a crash, a kill), the group is ended all the same.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import net from 'node:net';
import path from 'node:path';

import type { EngineWrite } from '../../../src/platform/db/engine/engine';
import { Timestamp } from '../../../src/platform/db/timestamp';
import type { DbValue, DocumentData } from '../../../src/platform/db/types';

export const EMULATOR_PACKAGE = 'google-cloud-cli-firestore-emulator';

// The jest run's emulator ("127.0.0.1:PORT") reaches its test files in GLIMBAR_FIRESTORE_EMULATOR; why it did not
// start, when it did not, in GLIMBAR_FIRESTORE_EMULATOR_FAILURE.

export const RULES_FILE = path.join(__dirname, '..', '..', '..', 'firebase', 'firestore.rules');

const START_TIMEOUT_MS = 90_000;
const STOP_GRACE_MS = 5_000;

export interface FirestoreEmulator {
  readonly host: string;
  readonly port: number;
  /** The process group the emulator runs in. */
  readonly processGroup: number;
  /** The emulator's own output so far (for failures). */
  output(): string;
  /** Ends the emulator's whole process group and resolves once nothing of it runs. */
  stop(): Promise<void>;
}

function missing(what: string): Error {
  return new Error(
    `${what}: the tests of the access rules and of the Firestore adapter run on the Cloud Firestore emulator. ` +
      `Install it with "apt-get install -y ${EMULATOR_PACKAGE}" (it brings gcloud; the emulator needs Java 17).`,
  );
}

/** gcloud's launcher of the emulator, or an error that names the package to install. */
export function emulatorLauncher(env: NodeJS.ProcessEnv = process.env): string {
  const gcloud = spawnSync('gcloud', ['info', '--format=value(installation.sdk_root)'], {
    encoding: 'utf8',
    env,
  });
  if (gcloud.error || gcloud.status !== 0) throw missing('gcloud is not installed');
  const dir = path.join(gcloud.stdout.trim(), 'platform', 'cloud-firestore-emulator');
  const launcher = path.join(dir, 'cloud_firestore_emulator');
  if (!existsSync(launcher) || !existsSync(path.join(dir, 'cloud-firestore-emulator.jar')))
    throw missing(`the Cloud Firestore emulator is not installed (nothing in ${dir})`);
  const java = spawnSync('java', ['-version'], { encoding: 'utf8', env });
  if (java.error || java.status !== 0) throw missing('java is not installed');
  return launcher;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = net.createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as net.AddressInfo;
      s.close(() => resolve(port));
    });
  });
}

export function groupAlive(pgid: number): boolean {
  try {
    process.kill(-pgid, 0);
    return true;
  } catch {
    return false;
  }
}

function signalGroup(pgid: number, signal: NodeJS.Signals): void {
  try {
    process.kill(-pgid, signal);
  } catch {
    // already gone
  }
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function stopGroup(child: ChildProcess): Promise<void> {
  const pgid = child.pid as number;
  signalGroup(pgid, 'SIGTERM');
  const deadline = Date.now() + STOP_GRACE_MS;
  while (groupAlive(pgid) && Date.now() < deadline) await sleep(50);
  if (groupAlive(pgid)) signalGroup(pgid, 'SIGKILL');
  while (groupAlive(pgid)) await sleep(20);
}

// The shell runs the emulator in the background and ends its own process group once the watched process (the
// one that started it) or the emulator is gone.
const WATCHER = [
  'watched=$1; shift',
  '"$@" &',
  'emulator=$!',
  'while kill -0 "$watched" 2>/dev/null && kill -0 "$emulator" 2>/dev/null; do sleep 1; done',
  'kill -TERM 0',
].join('\n');

/** Starts the emulator on a free port of 127.0.0.1 with `rules` loaded (the project's rules by default). */
export async function startFirestoreEmulator(rules: string = RULES_FILE): Promise<FirestoreEmulator> {
  const launcher = emulatorLauncher();
  const host = '127.0.0.1';
  for (let attempt = 1; ; attempt++) {
    const port = await freePort();
    const child = spawn(
      '/bin/sh',
      [
        '-c',
        WATCHER,
        'emulator-watcher',
        String(process.pid),
        launcher,
        'start',
        `--host=${host}`,
        `--port=${port}`,
        `--rules=${rules}`,
        '--database-mode=firestore-native',
      ],
      { detached: true, stdio: ['ignore', 'pipe', 'pipe'] },
    );
    let out = '';
    child.stdout?.on('data', (d: Buffer) => (out += d.toString()));
    child.stderr?.on('data', (d: Buffer) => (out += d.toString()));
    const emulator: FirestoreEmulator = {
      host,
      port,
      processGroup: child.pid as number,
      output: () => out,
      stop: () => stopGroup(child),
    };
    try {
      await waitUntilServing(emulator, child);
      return emulator;
    } catch (error) {
      await emulator.stop();
      // Another process may have taken the port in the meantime: one more try on a new one.
      if (attempt >= 2 || !/address already in use|BindException/i.test(out)) throw error;
    }
  }
}

async function waitUntilServing(emulator: FirestoreEmulator, child: ChildProcess): Promise<void> {
  let exited = false;
  child.once('exit', () => (exited = true));
  const deadline = Date.now() + START_TIMEOUT_MS;
  for (;;) {
    if (exited) throw new Error(`the Cloud Firestore emulator exited while starting:\n${emulator.output()}`);
    if (Date.now() > deadline)
      throw new Error(`the Cloud Firestore emulator did not start in time:\n${emulator.output()}`);
    // The emulator answers "Ok" on its root once it serves.
    const ok = await fetch(`http://${emulator.host}:${emulator.port}/`)
      .then((r) => r.ok)
      .catch(() => false);
    if (ok) return;
    await sleep(200);
  }
}

/** The emulator of this jest run, as its global setup published it. */
export function runEmulator(): { host: string; port: number } {
  const failure = process.env.GLIMBAR_FIRESTORE_EMULATOR_FAILURE;
  if (failure !== undefined) throw new Error(failure);
  const at = process.env.GLIMBAR_FIRESTORE_EMULATOR;
  const m = at === undefined ? null : /^([^:]+):(\d+)$/.exec(at);
  if (!m)
    throw new Error(
      `GLIMBAR_FIRESTORE_EMULATOR is not set: this test runs in the jest project that starts the emulator`,
    );
  return { host: m[1] as string, port: Number(m[2]) };
}

// ---------------------------------------------------------------------------------------------------------------
// The operator's side: the REST API as the project's owner, past the access rules

type RestValue = Record<string, unknown>;

function restValue(value: DbValue): RestValue {
  if (value === null) return { nullValue: null };
  if (typeof value === 'boolean') return { booleanValue: value };
  if (typeof value === 'number')
    return Number.isInteger(value) ? { integerValue: String(value) } : { doubleValue: value };
  if (typeof value === 'string') return { stringValue: value };
  if (value instanceof Timestamp) return { timestampValue: value.toDate().toISOString() };
  if (Array.isArray(value)) return { arrayValue: { values: value.map(restValue) } };
  return { mapValue: { fields: restFields(value) } };
}

function restFields(data: DocumentData): Record<string, RestValue> {
  return Object.fromEntries(Object.entries(data).map(([k, v]) => [k, restValue(v)]));
}

export interface EmulatorProject {
  readonly projectId: string;
  /** Writes as an operator does in the console: atomically, and past the access rules. */
  commit(writes: readonly EngineWrite[]): Promise<void>;
  /** Every document of the project: path and update time, in path order. */
  documents(): Promise<string[]>;
  /** Replaces the access rules of this project alone. */
  setRules(source: string): Promise<void>;
}

export function emulatorProject(
  emulator: { host: string; port: number },
  projectId: string,
): EmulatorProject {
  const base = `http://${emulator.host}:${emulator.port}`;
  const root = `projects/${projectId}/databases/(default)/documents`;
  async function call(method: string, url: string, body: unknown): Promise<unknown> {
    const res = await fetch(`${base}/${url}`, {
      method,
      headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    const text = await res.text();
    if (!res.ok) throw new Error(`emulator ${method} ${url}: ${res.status} ${text}`);
    return text.length > 0 ? (JSON.parse(text) as unknown) : undefined;
  }
  return {
    projectId,
    async commit(writes) {
      await call('POST', `v1/${root}:commit`, {
        writes: writes.map((w) => {
          const name = `${root}/${w.path}`;
          if (w.op === 'delete') return { delete: name };
          return {
            update: { name, fields: restFields(w.data) },
            ...(w.op === 'update' ? { updateMask: { fieldPaths: Object.keys(w.data).map(quoteField) } } : {}),
            ...(w.op === 'update' ? { currentDocument: { exists: true } } : {}),
            ...(w.op === 'create' ? { currentDocument: { exists: false } } : {}),
          };
        }),
      });
    },
    async documents() {
      const rows = (await call('POST', `v1/${root}:runQuery`, {
        structuredQuery: { from: [{ allDescendants: true }] },
      })) as { document?: { name: string; updateTime: string } }[];
      return rows
        .flatMap((r) =>
          r.document ? [`${r.document.name.slice(root.length + 1)}@${r.document.updateTime}`] : [],
        )
        .sort();
    },
    async setRules(source) {
      await call('PUT', `emulator/v1/projects/${projectId}:securityRules`, {
        rules: { files: [{ name: 'firestore.rules', content: source }] },
      });
    },
  };
}

function quoteField(name: string): string {
  return /^[A-Za-z_][A-Za-z_0-9]*$/.test(name) ? name : `\`${name.replace(/[`\\]/g, '\\$&')}\``;
}

let projectCounter = 0;

/** A project id no other test of this run uses (the emulator keeps each project's documents apart). */
export function freshProjectId(label: string): string {
  return `demo-${label}-${process.pid}-${++projectCounter}`;
}
