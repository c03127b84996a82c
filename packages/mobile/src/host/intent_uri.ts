/** What an Android "intent:" link asks for, as Android's intent-URI rules read it. */
export interface IntentUri {
  /** The data URI: the link's scheme-specific part under the intent's own scheme. */
  data: string | null;
  scheme: string | null;
  packageName: string | null;
  action: string | null;
  component: string | null;
  hasSelector: boolean;
  fallbackUrl: string | null;
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** Null when the text is not an intent URI. */
export function parseIntentUri(url: string): IntentUri | null {
  if (!url.startsWith('intent:')) return null;
  const marker = url.indexOf('#Intent;');
  if (marker < 0 || !url.endsWith(';end')) return null;
  const specific = url.slice('intent:'.length, marker);
  const fields = url.slice(marker + '#Intent;'.length, url.length - ';end'.length).split(';');
  const intent: IntentUri = {
    data: null,
    scheme: null,
    packageName: null,
    action: null,
    component: null,
    hasSelector: false,
    fallbackUrl: null,
  };
  for (const field of fields) {
    if (field === 'SEL') {
      intent.hasSelector = true;
      continue;
    }
    const eq = field.indexOf('=');
    if (eq < 0) continue;
    const key = field.slice(0, eq);
    const value = decode(field.slice(eq + 1));
    if (key === 'scheme') intent.scheme = value;
    else if (key === 'package') intent.packageName = value;
    else if (key === 'action') intent.action = value;
    else if (key === 'component') intent.component = value;
    else if (key === 'S.browser_fallback_url') intent.fallbackUrl = value;
  }
  if (intent.scheme && specific !== '') intent.data = intent.scheme + ':' + specific;
  return intent;
}

const NEVER_LAUNCHED = new Set(['intent', 'javascript', 'file', 'content', 'data', 'about']);

/**
 * Only a plain link may leave the app: a data URI whose scheme another application can
 * own, with no explicit component and no selector.
 */
export function launchableData(intent: IntentUri): string | null {
  if (!intent.data || !intent.scheme || intent.component !== null || intent.hasSelector) return null;
  if (!/^[a-zA-Z][a-zA-Z0-9+.-]*$/.test(intent.scheme)) return null;
  return NEVER_LAUNCHED.has(intent.scheme.toLowerCase()) ? null : intent.data;
}

export function webFallback(intent: IntentUri): string | null {
  const url = intent.fallbackUrl;
  return url && /^https?:\/\//i.test(url) ? url : null;
}
