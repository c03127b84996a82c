/** A URL as the app may show it, without an empty query: `http://host/?` is `http://host/`. */
function withoutEmptyQuery(url: string): string {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return url;
  }
  if (parsed.search === '') parsed.search = '';
  return parsed.href;
}

/** Whether two URLs are the same page, an empty query aside. */
function samePage(a: string, b: string): boolean {
  return withoutEmptyQuery(a) === withoutEmptyQuery(b);
}

/**
 * The test of a page wanted by a whole URL, a path of the service, a pattern or a test. URLs and
 * paths match whatever empty query the app's URL carries (the app's home URL ends in "?").
 */
export function pageMatch(
  wanted: string | RegExp | ((url: string) => boolean),
  baseUrl: string,
): (url: string) => boolean {
  if (typeof wanted === 'function') return wanted;
  if (wanted instanceof RegExp) return (url) => wanted.test(url);
  const target = wanted.startsWith('/') ? baseUrl + wanted : wanted;
  return (url) => samePage(url, target);
}
