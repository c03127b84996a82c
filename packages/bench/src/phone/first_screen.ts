import { execFile } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { blocksOf, roundOrder } from '../stats';
import { APP_NAME, buildBundles, MOBILE, type PhoneBundle, type PhonePlatform } from './bundles';

const HERE = dirname(fileURLToPath(import.meta.url));
const SIDES = ['app', 'libraries'] as const;
type Side = (typeof SIDES)[number];
/** Cold starts of one side in a row, each in a VM of its own: a block. */
const STARTS_PER_BLOCK = 5;

export interface FirstScreenSamples {
  platform: PhonePlatform;
  /** From the bundle's start until its first frame with anything in it, in the VM, by block. */
  ms: Record<Side, number[][]>;
  /** What the first frame held, of the app's last start. */
  appFirstViews: string[];
  bytecodeBytes: Record<Side, number>;
}

interface FirstScreen {
  ms: number;
  views: string[];
}

/** A block of cold starts of a bundle in the phone's boot harness, in a process of its own: the harness loads as CommonJS. */
function firstScreens(bundle: PhoneBundle, platform: PhonePlatform, starts: number): Promise<FirstScreen[]> {
  const options = { bundlePath: bundle.path, platform, appKey: APP_NAME, starts };
  return new Promise((resolve, reject) => {
    execFile(
      process.execPath,
      ['--require', 'tsx/cjs', join(HERE, 'first_screen_child.cjs'), JSON.stringify(options)],
      { cwd: MOBILE, maxBuffer: 16 * 1024 * 1024 },
      (error, stdout, stderr) => {
        if (error) reject(new Error(`The boot of ${bundle.path} failed: ${stderr || String(error)}`));
        else resolve(JSON.parse(stdout) as FirstScreen[]);
      },
    );
  });
}

/**
 * The phone's first screen: the app's release bundle against one of React Native and the same
 * libraries rendering one view, each started cold by the boot harness's first-screen timer in
 * its Hermes VM, in blocks of alternating order. The VM counts whole milliseconds, so a figure
 * takes many starts.
 */
export async function measureFirstScreen(
  platform: PhonePlatform,
  blocks: number,
): Promise<FirstScreenSamples> {
  const bundles = buildBundles(platform);
  const samples: FirstScreenSamples = {
    platform,
    ms: blocksOf(SIDES),
    appFirstViews: [],
    bytecodeBytes: { app: bundles.app.bytecodeBytes, libraries: bundles.libraries.bytecodeBytes },
  };
  const block = async (side: Side, starts: number) => {
    const firsts = await firstScreens(bundles[side], platform, starts);
    if (side === 'app') samples.appFirstViews = firsts.at(-1)!.views;
    return firsts.map((first) => first.ms);
  };
  for (const side of SIDES) await block(side, 1);
  for (let round = 0; round < blocks; round++)
    for (const side of roundOrder(SIDES, round)) samples.ms[side].push(await block(side, STARTS_PER_BLOCK));
  return samples;
}
