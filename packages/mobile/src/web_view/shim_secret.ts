// Gives the JavaScript engine a `crypto.getRandomValues` backed by the platform's secure random source.
import 'react-native-get-random-values';

/** The page shim's secret for one web view, from a cryptographic random source. */
export function shimSecret(): string {
  const bytes = globalThis.crypto.getRandomValues(new Uint8Array(24));
  let text = '';
  for (const byte of bytes) text += byte.toString(16).padStart(2, '0');
  return text;
}
