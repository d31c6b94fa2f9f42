import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { homedir } from 'node:os';
import { join, resolve } from 'node:path';

/** Where the Google Cloud CLI puts the emulator when its component is installed. */
export const CLOUD_SDK_EMULATOR = '/usr/lib/google-cloud-sdk/platform/cloud-firestore-emulator/cloud_firestore_emulator';
/** The rules every database of this project runs under, the file a deployment publishes too. */
export const RULES_FILE = resolve(__dirname, '../../firestore.rules');
/** The emulator answers its first request within about 10 s; a loaded machine gets more. */
export const START_TIMEOUT_MS = 60_000;

export const HOW_TO_INSTALL =
  'No Firestore emulator found. Install it with `gcloud components install cloud-firestore-emulator` ' +
  '(or `apt-get install google-cloud-cli-firestore-emulator`), or with the firebase CLI ' +
  '(`npx firebase-tools setup:emulators:firestore`, needs internet), or name its launcher in FIRESTORE_EMULATOR.';

export interface EmulatorOptions {
  /** Folder of the saves (`saveDocuments`): the latest is loaded at start. */
  dataDir?: string;
}

export interface FirestoreEmulator {
  /** "127.0.0.1:port", as the SDKs' emulator settings take it. */
  host: string;
  origin: string;
  stop(): Promise<void>;
}

/** A command that starts the emulator: the FIRESTORE_EMULATOR setting, the Cloud SDK's, then the firebase CLI's cached jar. */
export function findEmulator(): string[] | null {
  const named = process.env.FIRESTORE_EMULATOR;
  if (named) return named.endsWith('.jar') ? ['java', '-jar', named] : [named, 'start'];
  // The Cloud SDK's launcher runs Java as its child: Java is started directly so that signals reach it.
  const sdkJar = join(CLOUD_SDK_EMULATOR, '..', 'cloud-firestore-emulator.jar');
  if (existsSync(sdkJar)) return ['java', '-Duser.language=en', '-cp', sdkJar, 'com.google.cloud.datastore.emulator.firestore.CloudFirestore', 'start'];
  if (existsSync(CLOUD_SDK_EMULATOR)) return [CLOUD_SDK_EMULATOR, 'start'];
  const cache = join(homedir(), '.cache', 'firebase', 'emulators');
  const jar = existsSync(cache)
    ? readdirSync(cache)
        .filter((f) => /^cloud-firestore-emulator-v[\d.]+\.jar$/.test(f))
        .sort()
        .pop()
    : undefined;
  return jar ? ['java', '-jar', join(cache, jar)] : null;
}

async function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => done(port));
    });
  });
}

async function answers(origin: string): Promise<boolean> {
  try {
    return (await fetch(origin, { signal: AbortSignal.timeout(1000) })).ok;
  } catch {
    return false;
  }
}

/** What the emulator prints once it serves, so that an answer from another process on the port is never taken for it. */
const READY_LINE = 'Dev App Server is now running';

class PortTaken extends Error {}

/**
 * Starts the emulator as a child of this process on a free loopback port,
 * with the project's rules, and resolves once it answers. It is stopped with
 * this process even when the process ends without stopping it. A port that
 * another process takes between the pick and the bind is given up for another.
 */
export async function startEmulator(options: EmulatorOptions = {}): Promise<FirestoreEmulator> {
  const command = findEmulator();
  if (!command) throw new Error(HOW_TO_INSTALL);
  for (let attempt = 1; ; attempt++) {
    try {
      return await startOn(command, await freePort(), options);
    } catch (error) {
      if (!(error instanceof PortTaken) || attempt === 5) throw error;
    }
  }
}

async function startOn(command: string[], port: number, options: EmulatorOptions): Promise<FirestoreEmulator> {
  const args = [...command.slice(1), '--host', '127.0.0.1', '--port', String(port), '--rules', RULES_FILE];
  const saved = options.dataDir ? latestSave(options.dataDir) : null;
  if (saved) args.push('--import-data', saved);
  // A process group of its own, so that a launcher script and the Java it starts end together.
  const child: ChildProcess = spawn(command[0], args, { stdio: ['ignore', 'pipe', 'pipe'], detached: true });
  const signal = (name: NodeJS.Signals) => {
    try {
      process.kill(-child.pid!, name);
    } catch {
      // Already gone.
    }
  };
  let output = '';
  let ready = false;
  const keep = (chunk: Buffer) => {
    output = (output + chunk.toString()).slice(-4000);
    ready ||= output.includes(READY_LINE);
  };
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);
  const exited = new Promise<void>((done) => child.once('exit', () => done()));
  const killOnExit = () => signal('SIGKILL');
  process.once('exit', killOnExit);

  const origin = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + START_TIMEOUT_MS;
  let dead = false;
  void exited.then(() => (dead = true));
  while (dead || !ready || !(await answers(origin))) {
    if (dead || Date.now() > deadline) {
      signal('SIGKILL');
      process.removeListener('exit', killOnExit);
      if (output.includes('BindException')) throw new PortTaken(`port ${port} was taken`);
      throw new Error(`the Firestore emulator did not start (${command.join(' ')}):\n${output}`);
    }
    await new Promise((r) => setTimeout(r, 200));
  }

  let stopping: Promise<void> | undefined;
  return {
    host: `127.0.0.1:${port}`,
    origin,
    stop() {
      stopping ??= (async () => {
        process.removeListener('exit', killOnExit);
        if (dead) return;
        signal('SIGTERM');
        const timer = setTimeout(() => signal('SIGKILL'), 15_000);
        await exited;
        clearTimeout(timer);
      })();
      return stopping;
    },
  };
}

/** The file naming the latest complete save, written only once that save is whole. */
const LATEST = 'latest';

function latestSave(dataDir: string): string | null {
  const pointer = join(dataDir, LATEST);
  if (!existsSync(pointer)) return null;
  const name = readFileSync(pointer, 'utf8').trim();
  const metadata = join(dataDir, name, `${name}.overall_export_metadata`);
  return existsSync(metadata) ? metadata : null;
}

/**
 * Saves the project's documents under `dataDir`, where the next start loads
 * them from. Each save goes to a folder of its own and becomes the latest
 * only once it is complete, so a process killed while saving keeps the one
 * before.
 */
export async function saveDocuments(host: string, projectId: string, dataDir: string): Promise<void> {
  mkdirSync(dataDir, { recursive: true });
  const name = `save-${Date.now()}`;
  const reply = await fetch(`http://${host}/emulator/v1/projects/${encodeURIComponent(projectId)}:export`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ database: `projects/${projectId}/databases/(default)`, export_directory: resolve(dataDir), export_name: name }),
  });
  if (!reply.ok) throw new Error(`the emulator did not save its documents: ${reply.status} ${await reply.text()}`);
  writeFileSync(join(dataDir, `${LATEST}.next`), name);
  renameSync(join(dataDir, `${LATEST}.next`), join(dataDir, LATEST));
  for (const entry of readdirSync(dataDir)) {
    if (entry.startsWith('save-') && entry !== name) rmSync(join(dataDir, entry), { recursive: true, force: true });
  }
}
