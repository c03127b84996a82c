import {
  APP_WORLD_NAME,
  buildPageShim,
  NATIVE_BINDING_NAME,
  PageShimChannel,
  serviceOriginRules,
  writeHeld,
} from '@velnori/app';
import type { FrameDelivery, JavaScriptHandler, PageCall, WebFrame } from '@velnori/app';
import type { BridgeSite, WebViewBridge } from './web_view_bridge';

// The log lines and bridge entries held back while an answer goes out are written even when the
// process ends meanwhile.
process.on('exit', () => writeHeld());

/**
 * The phone's bridge: the page shim in every frame, its private half in a world of the app's
 * own where the page's scripts cannot reach it, its messages over a binding that exists in that
 * world only, and the app's deliveries run natively in the main world of the one document they
 * are for. The engine names the sending document of every binding call, so nothing the page
 * writes decides who spoke. As on the phone, `alert()` returns at once and the command runs
 * afterwards.
 */
export class PhoneBridge implements WebViewBridge {
  readonly carriesConsole = true;
  private readonly channel: PageShimChannel;
  /** Alerts and handler calls the app has not answered yet. */
  private readonly unanswered = new Set<Promise<unknown>>();

  constructor(private readonly site: BridgeSite) {
    this.channel = new PageShimChannel({
      evaluate: async (handle, source) => {
        if (!site.frames.isLive(handle)) return null;
        try {
          const { result, exceptionDetails } = await site.session.send('Runtime.evaluate', {
            expression: source,
            uniqueContextId: handle,
            returnByValue: true,
          });
          return exceptionDetails === undefined ? result.value : null;
        } catch (error) {
          // A document that went while the delivery was on its way ran nothing of it.
          if (!site.frames.isLive(handle)) return null;
          throw error;
        }
      },
      // Every document of the desktop runs script natively.
      deliver: () => false,
      isGone: (handle) => !site.frames.isLive(handle),
      // The engine lets a document's contexts go with the document.
      forget: () => {},
      onJsAlert: (request) => this.track(site.spec.onJsAlert(request)),
      onConsoleMessage: (message) => site.emit(() => site.spec.onConsoleMessage(message)),
    });
    site.session.on('Runtime.bindingCalled', (e) => {
      if (e.name !== NATIVE_BINDING_NAME) return;
      const sender = site.frames.senderOfAppWorld(e.executionContextId);
      if (sender !== null) this.channel.receive(e.payload, sender);
    });
  }

  /** The binding and both halves of the shim, in place before the first page. */
  async install(): Promise<void> {
    const { pageWorld, appWorld } = buildPageShim({
      link: 'binding',
      forwardConsole: true,
      serviceOrigins: serviceOriginRules(),
    });
    const { session } = this.site;
    await Promise.all([
      session.send('Runtime.addBinding', { name: NATIVE_BINDING_NAME, executionContextName: APP_WORLD_NAME }),
      session.send('Page.addScriptToEvaluateOnNewDocument', { source: pageWorld }),
      session.send('Page.addScriptToEvaluateOnNewDocument', { source: appWorld!, worldName: APP_WORLD_NAME }),
    ]);
  }

  async addHandler(name: string, handler: JavaScriptHandler): Promise<void> {
    this.channel.addHandler(name, (args, frame) => this.track(handler(args, frame)));
  }

  async settled(): Promise<void> {
    while (this.unanswered.size > 0) await Promise.allSettled([...this.unanswered]);
  }

  callInMainFrame(call: PageCall): Promise<FrameDelivery> {
    return this.channel.callInMainFrame(call);
  }

  callInFrame(frame: WebFrame, call: PageCall): Promise<FrameDelivery> {
    return this.channel.callInFrame(frame, call);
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
