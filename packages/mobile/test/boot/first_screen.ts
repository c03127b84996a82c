import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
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
 * JavaScript's own work: evaluating the bundle and rendering, no waiting. Requests are
 * answered by a loopback server with an empty JSON object.
 */
export async function timeToFirstScreen(
  bundlePath: string,
  platform: 'android' | 'ios',
  appKey: string,
): Promise<FirstScreen> {
  const server = createServer((_req, res) => {
    res.setHeader('content-type', 'application/json');
    res.end('{}');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  try {
    const run = await bootBundle({
      bundlePath,
      platform,
      afterBundle: `__boot.runApplication(${JSON.stringify(appKey)});`,
      loopbackPort: (server.address() as AddressInfo).port,
    });
    const first = run.events.find((e) => e.kind === 'firstScreen');
    if (!first) throw new Error(`${bundlePath} drew nothing: ${run.stderr.slice(0, 2000)}`);
    return first.payload as FirstScreen;
  } finally {
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }
}
