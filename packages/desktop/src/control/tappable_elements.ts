import type { Page } from 'playwright-core';

/** An element of the page a finger can tap, with a selector that finds it alone. */
export interface TappableElement {
  readonly selector: string;
  readonly tag: string;
  readonly role: string | null;
  /** What it shows or is called, shortened. */
  readonly text: string;
}

// Run with DevTools' command line functions, whose getEventListeners sees the listeners the
// page added with addEventListener, which nothing in the page itself can list.
const LIST = String.raw`(() => {
  const TAPPABLE = 'a[href], button, input:not([type=hidden]), select, textarea, summary, [onclick], ' +
    '[role=button], [role=link], [role=checkbox], [role=switch], [role=tab], [role=menuitem], [role=option]';
  const unique = (selector) => {
    try {
      return document.querySelectorAll(selector).length === 1;
    } catch {
      return false;
    }
  };
  const quoted = (value) => '"' + value.replace(/["\\]/g, '\\$&').replace(/\n/g, '\\a ') + '"';
  const selectorOf = (element) => {
    if (element.id && unique('#' + CSS.escape(element.id))) return '#' + CSS.escape(element.id);
    const tag = element.localName;
    for (const attribute of ['name', 'data-testid', 'aria-label', 'href']) {
      const value = element.getAttribute(attribute);
      const selector = value && tag + '[' + attribute + '=' + quoted(value) + ']';
      if (selector && unique(selector)) return selector;
    }
    const steps = [];
    for (let node = element; node && node.nodeType === 1; node = node.parentElement) {
      if (node !== element && node.id && unique('#' + CSS.escape(node.id))) {
        steps.unshift('#' + CSS.escape(node.id));
        break;
      }
      const same = node.parentElement
        ? [...node.parentElement.children].filter((c) => c.localName === node.localName)
        : [node];
      steps.unshift(same.length > 1 ? node.localName + ':nth-of-type(' + (same.indexOf(node) + 1) + ')' : node.localName);
    }
    return steps.join(' > ');
  };
  const listens = (element) => {
    const listeners = getEventListeners(element);
    return ['click', 'pointerdown', 'pointerup', 'mousedown', 'mouseup', 'touchstart', 'touchend']
      .some((type) => (listeners[type] || []).length > 0);
  };
  const found = [];
  for (const element of document.body ? document.body.querySelectorAll('*') : []) {
    if (!element.matches(TAPPABLE) && !listens(element)) continue;
    // Not laid out: nothing to tap.
    if (element.getClientRects().length === 0) continue;
    const label = element.innerText || element.value || element.getAttribute('aria-label') ||
      element.getAttribute('placeholder') || element.getAttribute('title') || '';
    found.push({
      selector: selectorOf(element),
      tag: element.localName + (element.localName === 'input' ? '[type=' + element.type + ']' : ''),
      role: element.getAttribute('role'),
      text: String(label).replace(/\s+/g, ' ').trim().slice(0, 60),
    });
  }
  return found;
})()`;

/** The elements of the page's main frame that a tap can reach, in document order. */
export async function tappableElements(page: Page): Promise<TappableElement[]> {
  const session = await page.context().newCDPSession(page);
  try {
    const { result, exceptionDetails } = await session.send('Runtime.evaluate', {
      expression: LIST,
      includeCommandLineAPI: true,
      returnByValue: true,
    });
    if (exceptionDetails) throw new Error(exceptionDetails.exception?.description ?? exceptionDetails.text);
    return result.value as TappableElement[];
  } finally {
    await session.detach().catch(() => {});
  }
}
