import { execFile } from 'node:child_process';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { addSample, blocksOf, roundOrder } from '../stats';
import { APP_NAME, buildBundles, MOBILE, type PhoneBundle, type PhonePlatform } from './bundles';

const HERE = dirname(fileURLToPath(import.meta.url));
const SIDES = ['app', 'libraries'] as const;
type Side = (typeof SIDES)[number];
const ROUNDS_PER_BLOCK = 2;

export interface FirstScreenSamples {
  platform: PhonePlatform;
  /** From the bundle's start until its first frame with anything in it, in the VM. */
  ms: Record<Side, number[][]>;
  /** What the first frame held, of the app's last start. */
  appFirstViews: string[];
  bytecodeBytes: Record<Side, number>;
}

interface BootResult {
  firstScreen: { ms: number; views: string[] } | null;
  exitCode: number;
  stderr: string;
}

/** One cold start in the phone's boot harness, in a process of its own: the harness loads as CommonJS. */
function boot(bundle: PhoneBundle, platform: PhonePlatform, loopbackPort: number): Promise<BootResult> {
  const options = {
    bundlePath: bundle.path,
    platform,
    loopbackPort,
    afterBundle: `__boot.runApplication(${JSON.stringify(APP_NAME)});`,
  };
  return new Promise((resolve, reject) => {
    execFile(
      process.execPath,
      ['--require', 'tsx/cjs', join(HERE, 'boot_child.cjs'), JSON.stringify(options)],
      { cwd: MOBILE, maxBuffer: 64 * 1024 * 1024 },
      (error, stdout, stderr) => {
        if (error) reject(new Error(`The boot of ${bundle.path} failed: ${stderr || String(error)}`));
        else resolve(JSON.parse(stdout) as BootResult);
      },
    );
  });
}

/** Answers whatever the bundles ask at start with an empty success, as the boot test's server does. */
async function quietServer(): Promise<{ port: number; close(): Promise<void> }> {
  const server = createServer((req, res) => {
    req.resume();
    res.setHeader('content-type', 'application/json');
    res.end('{"result":"ok"}');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    port: (server.address() as AddressInfo).port,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

/**
 * The phone's first screen: the app's release bundle against one of React Native and the same
 * libraries rendering one view, each started cold in the Hermes VM of the boot harness, in
 * alternating order.
 */
export async function measureFirstScreen(
  platform: PhonePlatform,
  rounds: number,
): Promise<FirstScreenSamples> {
  const bundles = buildBundles(platform);
  const server = await quietServer();
  const samples: FirstScreenSamples = {
    platform,
    ms: blocksOf(SIDES),
    appFirstViews: [],
    bytecodeBytes: { app: bundles.app.bytecodeBytes, libraries: bundles.libraries.bytecodeBytes },
  };
  const once = async (side: Side) => {
    const result = await boot(bundles[side], platform, server.port);
    if (result.exitCode !== 0 || result.firstScreen === null)
      throw new Error(`The ${side} bundle drew no first screen: ${result.stderr}`);
    if (side === 'app') samples.appFirstViews = result.firstScreen.views;
    return result.firstScreen.ms;
  };
  try {
    for (const side of SIDES) await once(side);
    for (let round = 0; round < rounds; round++)
      for (const side of roundOrder(SIDES, round))
        addSample(samples.ms[side], await once(side), ROUNDS_PER_BLOCK);
  } finally {
    await server.close();
  }
  return samples;
}
