import {
  isServiceFrame,
  type FrameDelivery,
  type JavaScriptHandler,
  type PageCall,
  type WebFrame,
} from '@velnori/app';
import type { Dialog } from 'playwright-core';
import { DialogSenders } from './dialog_senders';
import type { BridgeSite, WebViewBridge } from './web_view_bridge';

/** Chromium's dialogs carry the first this many characters of a message and drop the rest. */
export const DIALOG_MESSAGE_LIMIT = 10_240;

const CALL_PREFIX = '__velnoriCall_';
const ANSWER_PREFIX = '__velnoriAnswer_';

/**
 * Defines the handler `name` in every document: each call goes to the engine's binding with an
 * id, and the app settles it through the answer function. Plain JavaScript, run before the
 * page's own scripts.
 */
function handlerScript(name: string): string {
  return `(() => {
  const call = window[${JSON.stringify(CALL_PREFIX + name)}];
  if (typeof call !== 'function') return;
  const stringify = JSON.stringify;
  const pending = new Map();
  let next = 1;
  Object.defineProperty(window, ${JSON.stringify(ANSWER_PREFIX + name)}, {
    value: (id, ok, value) => {
      const waiting = pending.get(id);
      if (!waiting) return;
      pending.delete(id);
      if (ok) waiting.resolve(value);
      else waiting.reject(new Error(String(value)));
    },
  });
  Object.defineProperty(window, ${JSON.stringify(name)}, {
    enumerable: true,
    value: (...args) =>
      new Promise((resolve, reject) => {
        const id = next++;
        pending.set(id, { resolve, reject });
        try {
          call(stringify({ id, args }));
        } catch (error) {
          pending.delete(id);
          reject(error);
        }
      }),
  });
})();`;
}

function unknownFrame(url: string | null, isMainFrame: boolean): WebFrame {
  return { handle: '', url, origin: 'null', isMainFrame, ancestorOrigins: [] };
}

/**
 * Alerts through Chromium's dialogs, which hold the page's script in `alert()` until the app
 * has answered; handler calls through an engine binding that names the calling document.
 */
export class DialogBridge implements WebViewBridge {
  readonly carriesConsole = false;
  private readonly senders = new DialogSenders();
  private readonly handlers = new Map<string, JavaScriptHandler>();

  constructor(private readonly site: BridgeSite) {
    site.session.on('Page.javascriptDialogOpening', (e) => {
      if (e.type === 'alert') this.senders.opened({ message: e.message, url: e.url, frameId: e.frameId });
    });
    site.session.on('Runtime.bindingCalled', (e) => {
      if (e.name.startsWith(CALL_PREFIX))
        void this.answer(e.name.slice(CALL_PREFIX.length), e.payload, e.executionContextId);
    });
  }

  async addHandler(name: string, handler: JavaScriptHandler): Promise<void> {
    const known = this.handlers.has(name);
    this.handlers.set(name, handler);
    if (known) return;
    await Promise.all([
      this.site.session.send('Runtime.addBinding', { name: CALL_PREFIX + name }),
      this.site.session.send('Page.addScriptToEvaluateOnNewDocument', { source: handlerScript(name) }),
    ]);
  }

  /** The main frame's document gets the app's calls only while it is the service's. */
  async callInMainFrame(call: PageCall): Promise<FrameDelivery> {
    const main = this.site.frames.ofFrame(this.site.mainFrameId(), null);
    return main === null || !isServiceFrame(main) ? 'gone' : this.callInFrame(main, call);
  }

  /**
   * Chromium runs nothing in a page suspended in a dialog, so a call made while a command's
   * dialog is open runs once the dialog has closed, as it would where alert() does not suspend
   * the page; the answer says what it found then.
   */
  async callInFrame(frame: WebFrame, call: PageCall): Promise<FrameDelivery> {
    if (!this.site.frames.isLive(frame.handle)) return 'gone';
    return this.site.call(call, frame.handle).then(
      (found): FrameDelivery => (found ? 'sent' : 'not-found'),
      (error: unknown): FrameDelivery => {
        if (!this.site.frames.isLive(frame.handle)) return 'gone';
        throw error;
      },
    );
  }

  async settled(): Promise<void> {
    // The page waits in alert() and in its handler calls for the answers itself.
  }

  async takeDialog(dialog: Dialog): Promise<boolean> {
    if (dialog.type() !== 'alert') return false;
    const sender = await this.senders.take(dialog.message());
    const frame =
      sender === null
        ? unknownFrame(null, true)
        : (this.site.frames.ofFrame(sender.frameId, sender.url) ??
          unknownFrame(sender.url, sender.frameId === this.site.mainFrameId()));
    const message = dialog.message();
    const response = await this.site.spec.onJsAlert({ message, frame });
    if (!response.handledByClient && message.length >= DIALOG_MESSAGE_LIMIT) {
      this.site.notice(
        `An alert reached the app cut to ${DIALOG_MESSAGE_LIMIT} characters, the most Chromium's dialogs carry, ` +
          'and was not taken; the phone bridge (--bridge phone) carries longer messages',
      );
    }
    return response.handledByClient;
  }

  private async answer(name: string, payload: string, contextId: number): Promise<void> {
    const frame = this.site.frames.ofContext(contextId);
    const handler = this.handlers.get(name);
    if (frame === null || handler === undefined) return;
    let call: { id: unknown; args: unknown };
    try {
      call = JSON.parse(payload) as { id: unknown; args: unknown };
    } catch {
      return;
    }
    if (typeof call.id !== 'number') return;
    let ok = true;
    let value: unknown;
    try {
      value = await handler(Array.isArray(call.args) ? call.args : [], frame);
    } catch (error) {
      ok = false;
      value = error instanceof Error ? error.message : String(error);
    }
    const args = [String(call.id), String(ok), JSON.stringify(value ?? null)].join(', ');
    await this.site.session
      .send('Runtime.evaluate', {
        expression: `window[${JSON.stringify(ANSWER_PREFIX + name)}](${args})`,
        uniqueContextId: frame.handle,
      })
      .catch(() => {});
  }
}
