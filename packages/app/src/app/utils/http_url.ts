import { platform } from '../../runtime';

/** The one rule for addresses the app fetches or loads of its own accord: absolute http or https. */
export function isHttpUrl(text: string): boolean {
  if (!URL.canParse(text)) return false;
  const { protocol } = new URL(text);
  return protocol === 'http:' || protocol === 'https:';
}

/**
 * The one rule for the app's own requests (the server API, notification pictures): https, and
 * plain http in debug builds only. The phone's platform lets web content use http in release
 * builds too, and on Android that reaches the whole app, so this rule is what refuses them.
 */
export function isAppRequestUrl(text: string): boolean {
  if (!URL.canParse(text)) return false;
  const { protocol } = new URL(text);
  return protocol === 'https:' || (protocol === 'http:' && platform().isDebug);
}
