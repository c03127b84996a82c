import { bootBundle } from './hermes_boot';

export interface FirstScreen {
  /** The VM's own milliseconds from the bundle's first line to the first frame with content. */
  ms: number;
  /** The native views of that frame, outermost first. */
  views: string[];
}

/**
 * Starts a release bundle cold in the Hermes VM and times its way to the first frame that
 * draws anything inside the root view. Timers run on the stub's clock, so the figure is the
 * JavaScript's own work: evaluating the bundle and rendering, no waiting. The first frame needs
 * no answer from the network, so one run of the VM suffices and no request is answered.
 */
export async function timeToFirstScreen(
  bundlePath: string,
  platform: 'android' | 'ios',
  appKey: string,
): Promise<FirstScreen> {
  const run = await bootBundle({
    bundlePath,
    platform,
    afterBundle: `__boot.runApplication(${JSON.stringify(appKey)});`,
    // Nothing is sent in a single round.
    loopbackPort: 0,
    maxRounds: 1,
  });
  const first = run.events.find((e) => e.kind === 'firstScreen');
  if (!first) throw new Error(`${bundlePath} drew nothing: ${run.stderr.slice(0, 2000)}`);
  return first.payload as FirstScreen;
}
