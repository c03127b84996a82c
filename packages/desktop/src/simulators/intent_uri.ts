/** An Android intent as an "intent:" link describes it. */
export interface ParsedIntent {
  /** The intent's data URI: the link's body under `scheme`, or null. */
  readonly data: string | null;
  readonly scheme: string | null;
  readonly action: string | null;
  readonly categories: readonly string[];
  readonly packageName: string | null;
  readonly component: string | null;
  readonly hasSelector: boolean;
  readonly extras: Readonly<Record<string, string>>;
}

const PREFIX = 'intent:';
const MARKER = '#Intent;';

function decode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** Parses by the intent-URI rules; null when the text is not a well-formed intent link. */
export function parseIntentUri(url: string): ParsedIntent | null {
  if (!url.startsWith(PREFIX)) return null;
  const marker = url.indexOf(MARKER);
  if (marker < 0) return null;
  const body = url.slice(PREFIX.length, marker);
  const fields = url.slice(marker + MARKER.length).split(';');
  if (fields.at(-1) === '') fields.pop();
  if (fields.pop() !== 'end') return null;

  let scheme: string | null = null;
  let action: string | null = null;
  let packageName: string | null = null;
  let component: string | null = null;
  let hasSelector = false;
  const categories: string[] = [];
  const extras: Record<string, string> = {};
  for (const field of fields) {
    if (field === 'SEL') {
      hasSelector = true;
      continue;
    }
    const eq = field.indexOf('=');
    if (eq < 0) return null;
    const key = field.slice(0, eq);
    const value = decode(field.slice(eq + 1));
    // After "SEL" the fields describe the selector intent, not this one.
    if (hasSelector) continue;
    if (key === 'scheme') scheme = value;
    else if (key === 'action') action = value;
    else if (key === 'category') categories.push(value);
    else if (key === 'package') packageName = value;
    else if (key === 'component') component = value;
    else if (/^[SBbcdfils]\./.test(key)) extras[key.slice(2)] = value;
  }
  const data = body === '' ? null : scheme ? `${scheme}:${body}` : body;
  return { data, scheme, action, categories, packageName, component, hasSelector, extras };
}

export type IntentResolution =
  | { readonly kind: 'launch'; readonly target: string; readonly intent: ParsedIntent }
  | { readonly kind: 'load'; readonly url: string }
  | { readonly kind: 'none' };

function isWebUrl(text: string | undefined): text is string {
  if (!text) return false;
  try {
    const { protocol } = new URL(text);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

/**
 * What the host does with an intent link: launch it when it is a browsable intent that some
 * installed application takes, else hand back its http(s) fallback for the web view, else nothing.
 * Intents that name a component or carry a selector are never launched: a page could otherwise
 * start any exported activity of any application.
 */
export function resolveIntent(url: string, installedPackages: ReadonlySet<string>): IntentResolution {
  const intent = parseIntentUri(url);
  if (!intent) return { kind: 'none' };
  const browsable = !intent.component && !intent.hasSelector;
  if (browsable) {
    if (intent.packageName && installedPackages.has(intent.packageName)) {
      return { kind: 'launch', target: intent.packageName, intent };
    }
    if (!intent.packageName && intent.data && isWebUrl(intent.data)) {
      return { kind: 'launch', target: 'browser', intent };
    }
  }
  const fallback = intent.extras['browser_fallback_url'];
  return isWebUrl(fallback) ? { kind: 'load', url: fallback } : { kind: 'none' };
}
