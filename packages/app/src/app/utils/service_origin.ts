import type { WebFrame } from '../../platform';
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
 * A document allowed to use the bridge, judged by its security origin ("scheme://host:port",
 * or "null" for an opaque one): the service's own origin, or a host in the service's domain
 * (by domain suffix, never by substring) under the service's scheme and port. An opaque
 * origin, such as a sandboxed service document's, is never the service.
 */
export function isServiceOrigin(origin: string | null | undefined): boolean {
  const sender = parse(origin);
  const base = parse(Constants.baseUrl);
  // Only a bare origin is accepted: anything with a path, user or query is no origin.
  if (!sender || !base || sender.origin === 'null' || sender.origin !== origin) return false;
  if (sender.origin === base.origin) return true;
  if (sender.protocol !== base.protocol || sender.port !== base.port) return false;
  const domain = Constants.serviceDomain.toLowerCase();
  const host = sender.hostname;
  return host === domain || host.endsWith('.' + domain);
}

/**
 * A frame the bridge may answer: its own document and every document above it, up to the main
 * frame's, are service documents by their security origins.
 */
export function isServiceFrame(frame: Pick<WebFrame, 'origin' | 'ancestorOrigins'>): boolean {
  return isServiceOrigin(frame.origin) && frame.ancestorOrigins.every(isServiceOrigin);
}

/** A host that names a domain, under which a "*." rule can match: no IP literal and no single label. */
function isDomainName(host: string): boolean {
  return host.includes('.') && !host.startsWith('[') && !/^[\d.]+$/.test(host);
}

/**
 * The service's origins as allowed-origin rules ("scheme://host[:port]", "*." for every name
 * below a domain), for engines that give the bridge to matching frames only. An IP literal or a
 * single-label host such as localhost has no names below it, and engines refuse "*." before it.
 */
export function serviceOriginRules(): string[] {
  const base = new URL(Constants.baseUrl);
  const port = base.port === '' ? '' : ':' + base.port;
  const domain = Constants.serviceDomain.toLowerCase();
  const rules = [base.origin, `${base.protocol}//${domain}${port}`];
  if (isDomainName(domain)) rules.push(`${base.protocol}//*.${domain}${port}`);
  return [...new Set(rules)];
}
