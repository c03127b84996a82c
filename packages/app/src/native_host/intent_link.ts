import { isHttpUrl } from '../app/utils/http_url';
import { schemeOf } from '../app/utils/url_scheme';

/** An Android intent as an "intent:" link describes it, read by the platform's intent-URI rules. */
export interface IntentLink {
  /** The intent's data URI: the link's body under `scheme`, or the body itself when it is absolute. */
  readonly data: string | null;
  readonly scheme: string | null;
  readonly action: string | null;
  readonly categories: readonly string[];
  readonly packageName: string | null;
  readonly component: string | null;
  readonly hasSelector: boolean;
  readonly extras: Readonly<Record<string, string>>;
}

/** What the phone may hand to another application: a data URI, with the package the link names. */
export interface AppLink {
  readonly uri: string;
  readonly packageName: string | null;
}

const PREFIX = 'intent:';
const MARKER = '#Intent;';
/** Schemes whose data would run code or read files of the phone, whoever handles them. */
const NEVER_LAUNCHED = new Set(['intent', 'javascript', 'file', 'content', 'data', 'about']);

function decode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** Null when the text is not a well-formed intent link. */
export function parseIntentLink(url: string): IntentLink | null {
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
    // The platform refuses a field it cannot read, and so the whole link.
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
  let data: string | null = null;
  if (body !== '') data = scheme ? `${scheme}:${body}` : schemeOf(body) !== null ? body : null;
  return { data, scheme, action, categories, packageName, component, hasSelector, extras };
}

/**
 * The link an intent may hand to another application: only a browsable intent, with no
 * explicit component and no selector (a page could otherwise start any exported activity of
 * any application), whose data is a URI of a scheme another application can own.
 */
export function launchableLink(intent: IntentLink): AppLink | null {
  if (intent.component !== null || intent.hasSelector || intent.data === null) return null;
  const scheme = schemeOf(intent.data);
  if (scheme === null || NEVER_LAUNCHED.has(scheme.toLowerCase())) return null;
  return { uri: intent.data, packageName: intent.packageName };
}

/** The intent's web fallback, only when it is http or https. */
export function webFallback(intent: IntentLink): string | null {
  const url = intent.extras['browser_fallback_url'];
  return url !== undefined && isHttpUrl(url) ? url : null;
}
