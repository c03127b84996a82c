import type { PageCall, PageValue } from '../../platform';
import { jsStringLiteral } from './js_string_literal';

/** A dotted path of JavaScript identifiers: the only callback names the page may give. */
const CALLBACK_NAME = /^[A-Za-z_$][\w$]*(?:\.[A-Za-z_$][\w$]*)*$/;
const PLAIN_KEY = /^[A-Za-z_$][\w$]*$/;

export function isCallbackName(name: string): boolean {
  return CALLBACK_NAME.test(name);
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
