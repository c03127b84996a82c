import type { CDPSession } from 'playwright-core';

/**
 * Shows one document as hidden or visible. A phone's web view hides its documents while the
 * app is in the background and sends them `visibilitychange`, and nothing else; headless
 * Chromium keeps every page visible whatever its window does, so the documents are told here.
 */
const SET_HIDDEN = `function (hidden, atStart) {
  var key = Symbol.for('velnori.hidden');
  var state = document[key];
  if (state === undefined) {
    state = { hidden: false };
    Object.defineProperty(document, key, { value: state });
    Object.defineProperty(document, 'hidden', {
      configurable: true,
      get: function () { return state.hidden; },
    });
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: function () { return state.hidden ? 'hidden' : 'visible'; },
    });
  }
  if (state.hidden === hidden) return;
  state.hidden = hidden;
  if (!atStart) document.dispatchEvent(new Event('visibilitychange', { bubbles: true }));
}`;

/** Whether the page's documents are shown, as the app's place on the phone decides it. */
export class PageVisibility {
  /** The main world of every document of the page, by execution context id. */
  private readonly documents = new Map<number, string>();
  /** The script that starts new documents hidden, while the page is. */
  private hiddenAtStart: Promise<string> | null = null;

  constructor(private readonly session: CDPSession) {
    session.on('Runtime.executionContextCreated', ({ context }) => {
      const aux = context.auxData as { isDefault?: unknown } | undefined;
      if (aux?.isDefault === true) this.documents.set(context.id, context.uniqueId);
    });
    session.on('Runtime.executionContextDestroyed', (e) => this.documents.delete(e.executionContextId));
    session.on('Runtime.executionContextsCleared', () => this.documents.clear());
  }

  get hidden(): boolean {
    return this.hiddenAtStart !== null;
  }

  /**
   * Hides or shows every document the page has, and the ones it makes from now on. The calls go
   * out before this returns, so a call into the page made next finds the new state.
   */
  set(hidden: boolean): Promise<void> {
    if (hidden === this.hidden) return Promise.resolve();
    const sent: Promise<unknown>[] = [];
    if (hidden) {
      this.hiddenAtStart = this.session
        .send('Page.addScriptToEvaluateOnNewDocument', { source: `(${SET_HIDDEN})(true, true);` })
        .then(({ identifier }) => identifier);
      sent.push(this.hiddenAtStart);
    } else {
      const script = this.hiddenAtStart;
      this.hiddenAtStart = null;
      sent.push(
        script!.then((identifier) =>
          this.session.send('Page.removeScriptToEvaluateOnNewDocument', { identifier }),
        ),
      );
    }
    for (const uniqueContextId of this.documents.values()) {
      // A document that has just gone has nothing left to show.
      sent.push(
        this.session
          .send('Runtime.evaluate', { expression: `(${SET_HIDDEN})(${hidden}, false)`, uniqueContextId })
          .catch(() => {}),
      );
    }
    return Promise.all(sent).then(() => {});
  }
}
