import { execFile } from 'node:child_process';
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

interface FirstScreen {
  ms: number;
  views: string[];
}

/** One cold start in the phone's boot harness, in a process of its own: the harness loads as CommonJS. */
function firstScreen(bundle: PhoneBundle, platform: PhonePlatform): Promise<FirstScreen> {
  const options = { bundlePath: bundle.path, platform, appKey: APP_NAME };
  return new Promise((resolve, reject) => {
    execFile(
      process.execPath,
      ['--require', 'tsx/cjs', join(HERE, 'first_screen_child.cjs'), JSON.stringify(options)],
      { cwd: MOBILE, maxBuffer: 16 * 1024 * 1024 },
      (error, stdout, stderr) => {
        if (error) reject(new Error(`The boot of ${bundle.path} failed: ${stderr || String(error)}`));
        else resolve(JSON.parse(stdout) as FirstScreen);
      },
    );
  });
}

/**
 * The phone's first screen: the app's release bundle against one of React Native and the same
 * libraries rendering one view, each started cold by the boot harness's first-screen timer in
 * its Hermes VM, in alternating order.
 */
export async function measureFirstScreen(
  platform: PhonePlatform,
  rounds: number,
): Promise<FirstScreenSamples> {
  const bundles = buildBundles(platform);
  const samples: FirstScreenSamples = {
    platform,
    ms: blocksOf(SIDES),
    appFirstViews: [],
    bytecodeBytes: { app: bundles.app.bytecodeBytes, libraries: bundles.libraries.bytecodeBytes },
  };
  const once = async (side: Side) => {
    const first = await firstScreen(bundles[side], platform);
    if (side === 'app') samples.appFirstViews = first.views;
    return first.ms;
  };
  for (const side of SIDES) await once(side);
  for (let round = 0; round < rounds; round++)
    for (const side of roundOrder(SIDES, round))
      addSample(samples.ms[side], await once(side), ROUNDS_PER_BLOCK);
  return samples;
}
