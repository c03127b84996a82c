import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

/** Length of a Lottie animation in milliseconds, from its frame rate and frame range. */
export function lottieDurationMs(animation: unknown): number {
  const { fr, ip, op } = (animation ?? {}) as { fr?: unknown; ip?: unknown; op?: unknown };
  if (typeof fr !== 'number' || typeof ip !== 'number' || typeof op !== 'number' || fr <= 0 || op <= ip) {
    throw new Error('Not a Lottie animation: it needs "fr", "ip" and "op"');
  }
  return ((op - ip) / fr) * 1000;
}

/** Where a packaged asset of the app (such as "assets/lottie/splash_lottie.json") is. */
export function appAssetPath(asset: string): string {
  return join(dirname(createRequire(import.meta.url).resolve('@velnori/app')), '..', asset);
}
