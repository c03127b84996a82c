import { randomBytes } from 'node:crypto';
import { buildPageShim, PageShimChannel } from '@velnori/app';
import type { FrameEvaluation, JavaScriptHandler, WebFrame } from '@velnori/app';
import type { BridgeSite, WebViewBridge } from './web_view_bridge';

const MESSAGE_BINDING = '__velnoriNativeMessage';

/** The phone web view's message channel, as the page shim finds it there, over an engine binding. */
const MESSAGE_CHANNEL = `(() => {
  const post = window[${JSON.stringify(MESSAGE_BINDING)}];
  if (typeof post !== 'function') return;
  window.ReactNativeWebView = { postMessage: (text) => post(String(text)) };
})();`;

/**
 * The phone's bridge: the page shim in every frame, its messages over a binding that stands in
 * for the web view's message channel, and the app's answers injected into the main frame. As on
 * the phone, `alert()` returns at once and the command runs afterwards.
 */
export class PhoneBridge implements WebViewBridge {
  readonly carriesConsole = true;
  private readonly channel: PageShimChannel;
  private readonly nonce = randomBytes(24).toString('base64url');
  /** Alerts and handler calls the app has not answered yet. */
  private readonly unanswered = new Set<Promise<unknown>>();

  constructor(private readonly site: BridgeSite) {
    this.channel = new PageShimChannel({
      nonce: this.nonce,
      inject: (script) => {
        site.session.send('Runtime.evaluate', { expression: script }).catch(() => {});
      },
      onJsAlert: (request) => this.track(site.spec.onJsAlert(request)),
      onConsoleMessage: (message) => site.emit(() => site.spec.onConsoleMessage(message)),
    });
    site.session.on('Runtime.bindingCalled', (e) => {
      if (e.name === MESSAGE_BINDING) this.channel.receive(e.payload);
    });
  }

  /** The channel and the shim, in place before the first page. */
  async install(): Promise<void> {
    await this.site.session.send('Runtime.addBinding', { name: MESSAGE_BINDING });
    // One script, channel first, so the shim finds the channel when it runs.
    await this.site.context.addInitScript({
      content: `${MESSAGE_CHANNEL}\n${buildPageShim({ nonce: this.nonce, forwardConsole: true })}`,
    });
  }

  async addHandler(name: string, handler: JavaScriptHandler): Promise<void> {
    this.channel.addHandler(name, (args, frame) => this.track(handler(args, frame)));
  }

  async settled(): Promise<void> {
    while (this.unanswered.size > 0) await Promise.allSettled([...this.unanswered]);
  }

  evaluateJavascript(source: string): Promise<unknown> {
    return this.channel.evaluate(source);
  }

  evaluateInFrame(frame: WebFrame, source: string): Promise<FrameEvaluation> {
    return this.channel.evaluateInFrame(frame, source);
  }

  private track<T>(answer: Promise<T>): Promise<T> {
    this.unanswered.add(answer);
    const done = () => this.unanswered.delete(answer);
    answer.then(done, done);
    return answer;
  }

  async takeDialog(): Promise<boolean> {
    // The shim answers message alerts itself; what reaches a dialog is the page's own.
    return false;
  }
}
