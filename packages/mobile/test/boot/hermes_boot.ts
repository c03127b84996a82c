import { execFile } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

const require = createRequire(import.meta.url);

/** The `hermes` VM of the npm registry's command-line package, for this machine. */
export function hermesBinary(): string {
  const folder = { darwin: 'osx-bin', win32: 'win64-bin' }[process.platform as string] ?? 'linux64-bin';
  const name = process.platform === 'win32' ? 'hermes.exe' : 'hermes';
  return join(dirname(require.resolve('hermes-engine-cli/package.json')), folder, name);
}

export interface NativeCall {
  module: string;
  method: string;
  args: unknown[];
}

export interface SentRequest {
  key: string;
  method: string;
  url: string;
  headers: Record<string, string>;
  bodyBase64: string;
}

interface Reply {
  status: number;
  headers: Record<string, string>;
  bodyBase64: string;
}

/** One "@@kind payload" line of the VM, in the order printed. */
export interface Event {
  kind: string;
  payload: unknown;
}

export interface BootRun {
  events: Event[];
  calls: NativeCall[];
  logs: string[];
  /** Every request of the bundle as the runner sent it, each occurrence of a repeat on its own. */
  requests: SentRequest[];
  /** Uncaught errors and the VM's own complaints. */
  stderr: string;
  exitCode: number;
  /** Lines of the stub and driver above the bundle's first line. */
  preludeLines: number;
}

export interface BootOptions {
  bundlePath: string;
  platform: 'android' | 'ios';
  /** Runs before the bundle: may hook globals the bundle sets. */
  beforeBundle?: string;
  /** Runs after the bundle has been evaluated. */
  afterBundle?: string;
  /** Where a request of the bundle really goes: every host resolves to this loopback port. */
  loopbackPort: number;
  /** The installation the app starts on. */
  phone?: PhoneState;
}

export interface PhoneState {
  /** Values already in the protected credential store, by the app's key. */
  credentials?: Record<string, string>;
  /** The notification whose tap started the app, as each notification library reports it. */
  notifeeLaunch?: unknown;
  firebaseLaunch?: unknown;
}

const STUB = readFileSync(join(__dirname, 'native_stub.js'), 'utf8');

/** Method names of the TurboModule specs that the Firebase libraries enumerate. */
function firebaseSpecMethods(): Record<string, string[]> {
  const methods: Record<string, string[]> = {};
  const root = join(dirname(require.resolve('@react-native-firebase/app/package.json')), '..');
  for (const library of readdirSync(root)) {
    const specs = join(root, library, 'specs');
    if (!existsSync(specs)) continue;
    for (const file of readdirSync(specs).filter((f) => /^Native\w+\.ts$/.test(f))) {
      const spec = /interface Spec extends TurboModule \{([\s\S]*?)\n\}/.exec(
        readFileSync(join(specs, file), 'utf8'),
      );
      if (!spec) continue;
      methods[file.replace(/\.ts$/, '')] = [...spec[1]!.matchAll(/^ {2}(\w+)\??\(/gm)]
        .map((m) => m[1]!)
        .filter((name) => name !== 'getConstants');
    }
  }
  return methods;
}
const SPEC_METHODS = firebaseSpecMethods();
const MAX_ROUNDS = 8;

function run(script: string): Promise<{ stdout: string; stderr: string; exitCode: number }> {
  const dir = mkdtempSync(join(tmpdir(), 'velnori-boot-'));
  const file = join(dir, 'boot.js');
  writeFileSync(file, script);
  return new Promise((resolve) => {
    execFile(
      hermesBinary(),
      ['-w', '-Xes6-proxy', '-Xmicrotask-queue', file],
      { maxBuffer: 256 * 1024 * 1024, timeout: 120_000 },
      (error, stdout, stderr) => {
        rmSync(dir, { recursive: true, force: true });
        const code =
          error && typeof (error as { code?: unknown }).code === 'number'
            ? (error as { code: number }).code
            : 0;
        resolve({ stdout, stderr, exitCode: error ? code || 1 : 0 });
      },
    );
  });
}

function eventsOf(stdout: string): Event[] {
  const events: Event[] = [];
  for (const line of stdout.split('\n')) {
    const match = /^@@(\w+) (.*)$/.exec(line);
    if (match) events.push({ kind: match[1]!, payload: JSON.parse(match[2]!) });
  }
  return events;
}

/** Sends the request to the loopback server, keeping the host it was meant for. */
function send(sent: SentRequest, port: number): Promise<Reply> {
  const url = new URL(sent.url);
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      {
        host: '127.0.0.1',
        port,
        method: sent.method,
        path: url.pathname + url.search,
        headers: { ...sent.headers, host: url.host },
        timeout: 10_000,
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => {
          const headers: Record<string, string> = {};
          for (const [name, value] of Object.entries(res.headers)) {
            if (value !== undefined) headers[name] = Array.isArray(value) ? value.join(', ') : value;
          }
          resolve({
            status: res.statusCode ?? 0,
            headers,
            bodyBase64: Buffer.concat(chunks).toString('base64'),
          });
        });
      },
    );
    req.on('timeout', () => req.destroy(new Error('boot request timed out: ' + sent.url)));
    req.on('error', reject);
    req.end(Buffer.from(sent.bodyBase64, 'base64'));
  });
}

/**
 * Evaluates the bundle in the VM with the stub native layer. The VM cannot wait for I/O, so
 * it runs in rounds: each request it makes (the n-th of identical ones counting as its own)
 * is sent for real once, and the next round answers it from that reply, until a round makes
 * no new request. The last round is returned.
 */
export async function bootBundle(options: BootOptions): Promise<BootRun> {
  const bundle = readFileSync(options.bundlePath, 'utf8');
  const replies: Record<string, Reply> = {};
  const requests: SentRequest[] = [];
  for (let round = 1; round <= MAX_ROUNDS; round++) {
    const prelude =
      `var __BOOT_REPLIES__ = ${JSON.stringify(replies)};\n` +
      `var __BOOT_PLATFORM__ = ${JSON.stringify(options.platform)};\n` +
      `var __BOOT_METHODS__ = ${JSON.stringify(SPEC_METHODS)};\n` +
      `var __BOOT_PHONE__ = ${JSON.stringify(options.phone ?? {})};\n` +
      STUB +
      (options.beforeBundle ?? '') +
      '\n';
    const script = prelude + bundle + '\n' + (options.afterBundle ?? '') + '\n';
    const { stdout, stderr, exitCode } = await run(script);
    const events = eventsOf(stdout);
    const fresh = events
      .filter((e) => e.kind === 'request')
      .map((e) => e.payload as SentRequest)
      .filter((r) => !(r.key in replies));
    if (fresh.length === 0) {
      return {
        events,
        calls: events.filter((e) => e.kind === 'call').map((e) => e.payload as NativeCall),
        logs: events.filter((e) => e.kind === 'log').map((e) => (e.payload as { message: string }).message),
        requests,
        stderr,
        exitCode,
        preludeLines: prelude.split('\n').length - 1,
      };
    }
    for (const sent of fresh) {
      if (sent.key in replies) continue;
      replies[sent.key] = await send(sent, options.loopbackPort);
      requests.push(sent);
    }
  }
  throw new Error(`The bundle kept making new requests after ${MAX_ROUNDS} rounds`);
}
