const SCHEME = /^[a-zA-Z][a-zA-Z0-9+.-]*$/;

/** The scheme of an absolute URI as written (no colon), or null when the text begins with none. */
export function schemeOf(uri: string): string | null {
  const colon = uri.indexOf(':');
  const scheme = colon > 0 ? uri.slice(0, colon) : '';
  return SCHEME.test(scheme) ? scheme : null;
}
