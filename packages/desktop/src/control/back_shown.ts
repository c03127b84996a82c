import type { Unsubscribe } from '@velnori/app';
import type { MountedWebView, StepBack } from '../web_view_engine';

/** The app's run as the back gesture changes it. */
export interface BackSite {
  readonly lifecycle: { readonly state: string };
  readonly screenChanged: { on(listener: () => void): Unsubscribe };
  readonly webView: Pick<MountedWebView, 'stepsBack'> | null;
  back(): Promise<void>;
}

/**
 * Makes the back gesture and resolves once it has shown, or after `capMs` at most. A back that
 * leaves the app changes its lifecycle, one that starts afresh changes the screen at once, and one
 * that scrolls the page to its top asks nothing of the web view's history. A step back within
 * the page's document has shown once the web view commits it; one to another document once its
 * load has finished and the screen names it.
 */
export async function backShown(site: BackSite, capMs: number): Promise<void> {
  const steps: Promise<StepBack>[] = [];
  let timer: NodeJS.Timeout | undefined;
  const cap = new Promise<'nowhere'>((resolve) => {
    timer = setTimeout(() => resolve('nowhere'), capMs);
  });
  const stops: Unsubscribe[] = [];
  const screenChanged = new Promise<void>((resolve) => stops.push(site.screenChanged.on(resolve)));
  const stepsBack = site.webView?.stepsBack;
  if (stepsBack) stops.push(stepsBack.on((step) => steps.push(step)));
  try {
    const lifecycle = site.lifecycle.state;
    await site.back();
    const step = steps.at(-1);
    if (site.lifecycle.state !== lifecycle || step === undefined) return;
    if ((await Promise.race([step, cap])) === 'newDocument') await Promise.race([screenChanged, cap]);
  } finally {
    for (const stop of stops) stop();
    clearTimeout(timer);
  }
}
