import type { SiteRequest } from './bench_site';

/** Which of the app's requests carried the bearer credential, over a whole run. */
export interface BearerCheck {
  /** The web view's initial request, made before the app can give it headers: credential-less by design. */
  initialRequests: number;
  initialWithBearer: number;
  /** Every other document the app loaded: each must carry the credential. */
  documents: number;
  documentsWithBearer: number;
  /** What those documents loaded: none may carry it. */
  subresources: number;
  subresourcesWithBearer: number;
  met: boolean;
}

/**
 * Judges the app's requests: the bearer on every document the app loaded itself, and on nothing
 * else. `initialPath` is the address the web view is created with, whose first request goes out
 * before the app has a say and is reported on its own line.
 */
export function bearerCheck(requests: readonly SiteRequest[], initialPath: string): BearerCheck {
  const check: BearerCheck = {
    initialRequests: 0,
    initialWithBearer: 0,
    documents: 0,
    documentsWithBearer: 0,
    subresources: 0,
    subresourcesWithBearer: 0,
    met: false,
  };
  for (const request of requests) {
    if (!request.fromWebView) continue;
    const bearer = request.bearer ? 1 : 0;
    if (request.document && request.path === initialPath) {
      check.initialRequests++;
      check.initialWithBearer += bearer;
    } else if (request.document) {
      check.documents++;
      check.documentsWithBearer += bearer;
    } else {
      check.subresources++;
      check.subresourcesWithBearer += bearer;
    }
  }
  check.met =
    check.documents > 0 &&
    check.documentsWithBearer === check.documents &&
    check.subresourcesWithBearer === 0;
  return check;
}
