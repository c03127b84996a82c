import type { PageCall, PageValue } from '../../platform';
import { jsStringLiteral } from './js_string_literal';

/** A dotted path of JavaScript identifiers: the only callback names the page may give. */
const CALLBACK_NAME = /^[A-Za-z_$][\w$]*(?:\.[A-Za-z_$][\w$]*)*$/;
const PLAIN_KEY = /^[A-Za-z_$][\w$]*$/;
/** Words a script cannot name a function by: as the path's first name they would not even compile. */
const RESERVED_WORDS = new Set(
  (
    'break case catch class const continue debugger default delete do else enum export extends false ' +
    'finally for function if import in instanceof new null return super switch this throw true try ' +
    'typeof var void while with'
  ).split(' '),
);

export function isCallbackName(name: string): boolean {
  return CALLBACK_NAME.test(name) && !RESERVED_WORDS.has(name.split('.')[0]!);
}

function valueText(value: PageValue): string {
  if (typeof value === 'string') return jsStringLiteral(value);
  if (value === null || typeof value !== 'object') return String(value);
  const members = Object.entries(value).map(
    ([key, member]) => (PLAIN_KEY.test(key) ? key : jsStringLiteral(key)) + ':' + valueText(member),
  );
  return '{' + members.join(',') + '}';
}

/** The call as the JavaScript it stands for, for log lines: name('text'), flag(true), f({a:'b'}). */
export function pageCallText(call: PageCall): string {
  return call.path + '(' + call.args.map(valueText).join(',') + ')';
}

/** `value` as a JSON literal that is valid JavaScript source on every engine. */
export function jsonSource(value: unknown): string {
  return JSON.stringify(value).replace(/[\u2028\u2029]/g, (c) => (c === '\u2028' ? '\\u2028' : '\\u2029'));
}

/**
 * The call as a script of the page would make it, so that names declared with `const`, `let` or
 * `class` resolve as well as `window`'s: only the checked path and JSON arguments go into it. An
 * arrow function binds no name of its own that could hide one of the page's. Run as a script in
 * the page's own world, it yields true once the function has run and false when the path names no
 * function; what the function throws, it throws.
 */
export function pageCallSource(call: PageCall): string {
  if (!isCallbackName(call.path)) throw new TypeError('Not a callback name: ' + jsonSource(call.path));
  const { path } = call;
  const args = call.args.map(jsonSource).join(',');
  return (
    `(() => { try { if (typeof ${path} !== 'function') return false; } catch (e) { return false; } ` +
    `${path}(${args}); return true; })()`
  );
}
