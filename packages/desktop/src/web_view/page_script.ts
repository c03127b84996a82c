import type { NavigationRules } from '@velnori/app';

/** Bindings through which the page script reports to the host. */
export const NAVIGATION_BINDING = '__velnoriNavigation';
export const WINDOW_BINDING = '__velnoriOpenWindow';

/**
 * Runs in every frame before the page's own scripts. It applies the navigation rules where a
 * navigation starts, so no request is ever held for a decision, and keeps new windows from
 * opening: their URLs go to the host instead. Plain JavaScript, so no compiler helper leaks in.
 */
export function pageScript(rules: NavigationRules): string {
  return `(() => {
  const cancelPrefixes = ${JSON.stringify(rules.cancelPrefixes)};
  // Handing a navigation to a desktop program leaves the tab deaf to input: those never start.
  const browserSchemes = ${JSON.stringify(rules.pageSchemes)};
  const reportNavigation = window[${JSON.stringify(NAVIGATION_BINDING)}];
  const reportWindow = window[${JSON.stringify(WINDOW_BINDING)}];
  const stringify = JSON.stringify;
  // The engine's bindings take one text.
  const send = (binding, args) => {
    if (typeof binding !== 'function') return;
    try {
      binding(stringify(args));
    } catch {}
  };
  const hasGesture = () => Boolean(navigator.userActivation && navigator.userActivation.isActive);

  if (window.navigation) {
    window.navigation.addEventListener('navigate', (event) => {
      const url = event.destination.url;
      const scheme = url.slice(0, url.indexOf(':') + 1).toLowerCase();
      const cancel = !browserSchemes.includes(scheme) || cancelPrefixes.some((prefix) => url.startsWith(prefix));
      if (cancel && event.cancelable) event.preventDefault();
      const offered = event.navigationType === 'push' || event.navigationType === 'replace';
      if (offered && !event.destination.sameDocument) send(reportNavigation, [url]);
    });
  }

  const opensWindow = (target) => {
    const keyword = target.toLowerCase();
    if (keyword === '_self' || keyword === '_top' || keyword === '_parent') return false;
    if (target === '' || keyword === '_blank') return true;
    if (target === window.name) return false;
    for (const frame of document.querySelectorAll('iframe, frame')) if (frame.name === target) return false;
    return true;
  };
  const baseTarget = () => {
    const base = document.querySelector('base[target]');
    return base ? base.getAttribute('target') : '';
  };

  const nativeOpen = window.open;
  window.open = function open(url, target) {
    if (!opensWindow(target === undefined ? '' : String(target))) return nativeOpen.apply(this, arguments);
    const text = url === undefined ? '' : String(url);
    let href = null;
    if (text !== '') {
      try {
        href = new URL(text, document.baseURI).href;
      } catch {
        throw new DOMException("Failed to execute 'open' on 'Window': Unable to open a window with invalid URL '" + text + "'.", 'SyntaxError');
      }
    }
    send(reportWindow, [href, hasGesture()]);
    return null;
  };

  // A click with Ctrl, Shift or Meta, or with the middle button, opens a link in a new window of Chromium's own.
  const onLinkClick = (event) => {
    if (event.defaultPrevented || event.altKey || (event.button !== 0 && event.button !== 1)) return;
    const link = event.composedPath().find((node) => node instanceof HTMLAnchorElement || node instanceof HTMLAreaElement);
    if (!link || !link.href || link.hasAttribute('download')) return;
    const modified = event.button === 1 || event.ctrlKey || event.metaKey || event.shiftKey;
    const target = link.hasAttribute('target') ? link.getAttribute('target') : baseTarget();
    if (!modified && (target === '' || !opensWindow(target))) return;
    event.preventDefault();
    send(reportWindow, [link.href, hasGesture()]);
  };
  window.addEventListener('click', onLinkClick);
  window.addEventListener('auxclick', onLinkClick);

  const formTarget = (form, submitter) => {
    if (submitter && submitter.hasAttribute('formtarget')) return submitter.getAttribute('formtarget');
    return form.hasAttribute('target') ? form.getAttribute('target') : baseTarget();
  };
  const formUrl = (form, submitter) => {
    const action = submitter && submitter.hasAttribute('formaction') ? submitter.formAction : form.action;
    const method = submitter && submitter.hasAttribute('formmethod') ? submitter.formMethod : form.method;
    if (method !== 'get') return action;
    const url = new URL(action);
    url.search = new URLSearchParams(new FormData(form, submitter || null)).toString();
    return url.href;
  };
  const submitsToWindow = (form, submitter) => {
    const target = formTarget(form, submitter);
    return target !== '' && opensWindow(target);
  };
  window.addEventListener('submit', (event) => {
    const form = event.target;
    if (event.defaultPrevented || !(form instanceof HTMLFormElement) || form.method === 'dialog') return;
    const submitter = event.submitter || null;
    if (!submitsToWindow(form, submitter)) return;
    event.preventDefault();
    send(reportWindow, [formUrl(form, submitter), hasGesture()]);
  });
  const nativeSubmit = HTMLFormElement.prototype.submit;
  HTMLFormElement.prototype.submit = function submit() {
    if (this.method === 'dialog' || !submitsToWindow(this, null)) return nativeSubmit.call(this);
    send(reportWindow, [formUrl(this, null), hasGesture()]);
  };
})();`;
}
