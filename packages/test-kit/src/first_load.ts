import type { WebViewSpec } from '@velnori/app';

/**
 * Whether the app's own first load in a web view has finished. The web view starts with a
 * request of its start URL that carries no credential, and the app's first load, which does,
 * replaces it; until that load has finished, the page shown may be the one without it. Load
 * starts arrive in the order the loads were sent, so the app's first load is the one after the
 * start request's.
 */
export function watchFirstLoad(spec: WebViewSpec): { spec: WebViewSpec; finished: () => boolean } {
  const startRequests = spec.initialRequest.url === 'about:blank' ? 0 : 1;
  let starts = 0;
  let finished = false;
  return {
    spec: {
      ...spec,
      onLoadStart: (url) => {
        starts++;
        spec.onLoadStart(url);
      },
      onLoadStop: (url) => {
        if (starts > startRequests) finished = true;
        spec.onLoadStop(url);
      },
    },
    finished: () => finished,
  };
}
