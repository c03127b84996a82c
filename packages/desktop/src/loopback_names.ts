import { lookup as dnsLookup, type LookupAddress, type LookupOptions } from 'node:dns';
import { Agent, setGlobalDispatcher } from 'undici';

type LookupCallback = (
  error: NodeJS.ErrnoException | null,
  address: string | LookupAddress[],
  family?: number,
) => void;

/** True when `host` is one of `domains` or below one of them. */
export function isLoopbackName(host: string, domains: readonly string[]): boolean {
  const name = host.toLowerCase().replace(/\.$/, '');
  return domains.some((d) => name === d || name.endsWith('.' + d));
}

/**
 * Makes the app's own requests (server API, picture downloads) reach the sandbox under its
 * test names, as the web view does through Chromium's resolver rules. Every other name is
 * looked up as usual.
 */
export function resolveNamesToLoopback(domains: readonly string[]): void {
  const lookup = (hostname: string, options: LookupOptions, callback: LookupCallback): void => {
    if (!isLoopbackName(hostname, domains)) {
      dnsLookup(hostname, { ...options, all: true }, (error, addresses) =>
        options.all
          ? callback(error, addresses)
          : callback(error, addresses[0]?.address ?? '', addresses[0]?.family),
      );
      return;
    }
    if (options.all) callback(null, [{ address: '127.0.0.1', family: 4 }]);
    else callback(null, '127.0.0.1', 4);
  };
  setGlobalDispatcher(new Agent({ connect: { lookup } }));
}
