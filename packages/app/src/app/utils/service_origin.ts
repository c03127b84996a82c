import { Constants } from '../constants';

function parse(url: string | null | undefined): URL | null {
  if (!url) return null;
  try {
    return new URL(url);
  } catch {
    return null;
  }
}

/**
 * A page of the service itself: same scheme, host and port as `baseUrl`, and under its path.
 * Only such pages may receive the app token; a text prefix test would also match lookalike hosts.
 */
export function isServicePage(url: string | null | undefined): boolean {
  const target = parse(url);
  const base = parse(Constants.baseUrl);
  if (!target || !base || target.origin !== base.origin) return false;
  const basePath = base.pathname.replace(/\/+$/, '');
  return basePath === '' || target.pathname === basePath || target.pathname.startsWith(basePath + '/');
}

/**
 * A document allowed to use the bridge: the service's origin, or a host in the service's
 * domain (by domain suffix, never by substring) under the same scheme.
 */
export function isServiceDocument(url: string | null | undefined): boolean {
  const sender = parse(url);
  const base = parse(Constants.baseUrl);
  if (!sender || !base) return false;
  if (sender.origin === base.origin) return true;
  const domain = Constants.serviceDomain.toLowerCase();
  const host = sender.hostname.toLowerCase();
  return sender.protocol === base.protocol && (host === domain || host.endsWith('.' + domain));
}
