import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { releaseCleartextPolicy } from './cleartext_policy';
import { declaredNatives, type NativeDeclarations, type Os } from './native_declarations';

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
  platform: Os;
  /** Runs before the bundle: may hook globals the bundle sets. */
  beforeBundle?: string;
  /** Runs after the bundle has been evaluated. */
  afterBundle?: string;
  /** Where a request of the bundle really goes: every host resolves to this loopback port. */
  loopbackPort: number;
  /** The installation the app starts on. */
  phone?: PhoneState;
  /** At most this many rounds; the last is returned even if it made new requests. */
  maxRounds?: number;
}

export interface PhoneState {
  /** Values already in the protected credential store, by the app's key. */
  credentials?: Record<string, string>;
  /** The notification whose tap started the app, as each notification library reports it. */
  notifeeLaunch?: unknown;
  firebaseLaunch?: unknown;
  /** Android's API level: 34 unless given. */
  apiLevel?: number;
  /** The user's answer to the notification prompt: granted unless given. */
  notifications?: 'granted' | 'denied';
  /** Whether the user answered it on an earlier run, so no prompt shows: yes unless given. */
  askedBefore?: boolean;
  /** Android: the notification channels earlier runs created, which the system keeps. */
  channels?: string[];
  /** What the splash animation's player does: loads it unless given. */
  lottie?: 'loads' | 'fails' | 'silent';
  /** iOS: the app was launched in the background for a push (React Native Firebase's flag). */
  headless?: boolean;
}

const STUB = readFileSync(join(__dirname, 'native_stub.js'), 'utf8');

const natives: Partial<Record<Os, NativeDeclarations>> = {};
const declarationsOf = (os: Os) => (natives[os] ??= declaredNatives(os));

const ANDROID_RELEASES: Record<number, string> = {
  31: '12',
  32: '12',
  33: '13',
  34: '14',
  35: '15',
  36: '16',
};

/**
 * The phone's PlatformConstants: a value for each key React Native's spec declares for the
 * platform, and none it does not.
 */
export function platformConstants(os: Os, apiLevel: number): Record<string, unknown> {
  const [major, minor, patch] = (require('react-native/package.json') as { version: string }).version
    .split('.')
    .map(Number);
  const values: Record<string, unknown> =
    os === 'android'
      ? {
          isTesting: false,
          reactNativeVersion: { major, minor, patch, prerelease: null },
          Version: apiLevel,
          Release: ANDROID_RELEASES[apiLevel],
          Serial: 'unknown',
          Fingerprint: `velnori/boot/boot:${ANDROID_RELEASES[apiLevel]}/BOOT/1:user/release-keys`,
          Model: 'Boot',
          uiMode: 'normal',
          Brand: 'velnori',
          Manufacturer: 'velnori',
        }
      : {
          isTesting: false,
          reactNativeVersion: { major, minor, patch, prerelease: null },
          forceTouchAvailable: false,
          osVersion: '17.0',
          systemName: 'iOS',
          interfaceIdiom: 'phone',
        };
  const declared = declarationsOf(os).platformConstants;
  const keys = declared.map((k) => k.replace(/\?$/, ''));
  const missing = declared.filter((k) => !k.endsWith('?') && values[k] === undefined);
  const extra = Object.keys(values).filter((k) => !keys.includes(k));
  if (missing.length || extra.length)
    throw new Error(
      `PlatformConstants for ${os}: missing ${missing.join(', ')}; undeclared ${extra.join(', ')}`,
    );
  return values;
}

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
  const apiLevel = options.phone?.apiLevel ?? 34;
  const phone = {
    notifications: 'granted',
    askedBefore: true,
    lottie: 'loads',
    ...options.phone,
    apiLevel,
    platformConstants: platformConstants(options.platform, apiLevel),
    cleartext: releaseCleartextPolicy(options.platform),
  };
  const replies: Record<string, Reply> = {};
  const requests: SentRequest[] = [];
  const lastRound = options.maxRounds ?? MAX_ROUNDS;
  for (let round = 1; round <= MAX_ROUNDS; round++) {
    const prelude =
      `var __BOOT_REPLIES__ = ${JSON.stringify(replies)};\n` +
      `var __BOOT_PLATFORM__ = ${JSON.stringify(options.platform)};\n` +
      `var __BOOT_NATIVES__ = ${JSON.stringify(declarationsOf(options.platform))};\n` +
      `var __BOOT_PHONE__ = ${JSON.stringify(phone)};\n` +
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
    if (fresh.length === 0 || round === lastRound) {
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
