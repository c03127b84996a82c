/**
 * The page side of the web view bridge: plain JavaScript that runs before the page's own
 * scripts. It gives the page `window.VelnoriJavascriptHandler(...)`, sends message alerts,
 * console lines and evaluation results to the app, and stamps every message with the URL of
 * the frame that sent it.
 *
 * Anything in the page can call `ReactNativeWebView.postMessage` directly, so messages that
 * carry a sender URL also carry `nonce`, a secret of this web view that only this closure
 * holds. Everything the shim calls later is captured here first, so page scripts that patch
 * globals cannot read the secret.
 */
export interface PageShimOptions {
  nonce: string;
  forwardConsole: boolean;
}

export const HANDLER_NAME = 'VelnoriJavascriptHandler';

const shimBody = String.raw`
  'use strict';
  var w = window;
  if (w.__velnoriShimInstalled) return;
  var defineProperty = Object.defineProperty;
  defineProperty(w, '__velnoriShimInstalled', { value: true });

  var apply = Reflect.apply;
  var stringify = JSON.stringify;
  var createObject = Object.create;
  var random = Math.random;
  var PromiseCtor = w.Promise;
  var StringCtor = String;
  var loc = w.location;
  var nativeAlert = w.alert;
  var topWindow = w.top;
  var isMainFrame = topWindow === w;
  var bridge = w.ReactNativeWebView;
  var bridgePost = bridge && bridge.postMessage;
  var webkitHandler = w.webkit && w.webkit.messageHandlers && w.webkit.messageHandlers.ReactNativeWebView;
  var webkitPost = webkitHandler && webkitHandler.postMessage;
  var addListener = w.addEventListener;
  var postToWindow = w.postMessage;
  var frameId = 'f' + StringCtor(random()).slice(2) + StringCtor(random()).slice(2);
  var nextId = 1;
  var pending = createObject(null);
  var frames = createObject(null);

  function send(message) {
    var text = stringify(message);
    if (bridgePost) return apply(bridgePost, bridge, [text]);
    if (webkitPost) return apply(webkitPost, webkitHandler, [text]);
    var late = w.ReactNativeWebView;
    if (late && late.postMessage) apply(late.postMessage, late, [text]);
  }

  function message(kind) {
    var m = createObject(null);
    m.velnori = kind;
    m.nonce = __NONCE__;
    m.frameId = frameId;
    m.url = StringCtor(loc.href);
    m.isMainFrame = isMainFrame;
    return m;
  }

  function request(kind, fill) {
    return new PromiseCtor(function (resolve, reject) {
      var id = nextId++;
      pending[id] = { resolve: resolve, reject: reject };
      var m = message(kind);
      m.id = id;
      fill(m);
      try {
        send(m);
      } catch (e) {
        delete pending[id];
        reject(e);
      }
    });
  }

  function settle(id, ok, value) {
    var waiting = pending[id];
    if (!waiting) return;
    delete pending[id];
    if (ok) waiting.resolve(value);
    else waiting.reject(new Error(StringCtor(value)));
  }

  // Frames register with the main frame, which is the only one the app can reach with
  // replies; it passes each reply on to the window that asked, and to no other.
  if (isMainFrame) {
    apply(addListener, w, ['message', function (event) {
      var data = event.data;
      if (data && data.velnoriFrame && typeof data.velnoriFrame === 'string' && event.source) {
        frames[data.velnoriFrame] = { source: event.source, origin: event.origin };
      }
    }]);
  } else {
    try {
      apply(postToWindow, topWindow, [{ velnoriFrame: frameId }, '*']);
    } catch (e) {}
    apply(addListener, w, ['message', function (event) {
      var data = event.data;
      if (event.source === topWindow && data && data.velnoriReply === frameId) settle(data.id, data.ok, data.value);
    }]);
  }

  defineProperty(w, '__velnoriReply', {
    value: function (targetFrame, id, ok, value) {
      if (targetFrame === frameId) return settle(id, ok, value);
      var frame = frames[targetFrame];
      if (frame) {
        var reply = { velnoriReply: targetFrame, id: id, ok: ok, value: value };
        apply(postToWindow, frame.source, [reply, frame.origin]);
      }
    },
  });

  defineProperty(w, HANDLER_NAME, {
    enumerable: true,
    value: function () {
      var args = [];
      for (var i = 0; i < arguments.length; i++) args.push(arguments[i]);
      return request('handler', function (m) {
        m.args = args;
      });
    },
  });

  w.alert = function (text) {
    var shown = text === undefined ? '' : StringCtor(text);
    if (shown.trim().charAt(0) !== '{') return apply(nativeAlert, w, [shown]);
    request('alert', function (m) {
      m.message = shown;
    }).then(
      function (handled) {
        if (handled !== true) apply(nativeAlert, w, [shown]);
      },
      function () {
        apply(nativeAlert, w, [shown]);
      },
    );
  };

  if (FORWARD_CONSOLE) {
    var levels = { log: 'log', info: 'log', debug: 'debug', warn: 'warning', error: 'error' };
    var console = w.console;
    Object.keys(levels).forEach(function (name) {
      var original = console[name];
      console[name] = function () {
        var parts = [];
        for (var i = 0; i < arguments.length; i++) {
          try {
            parts.push(StringCtor(arguments[i]));
          } catch (e) {
            parts.push('?');
          }
        }
        try {
          var m = message('console');
          m.level = levels[name];
          m.message = parts.join(' ');
          send(m);
        } catch (e) {}
        if (original) return apply(original, console, arguments);
      };
    });
  }
`;

export function buildPageShim(options: PageShimOptions): string {
  const body = shimBody
    .replace('__NONCE__', JSON.stringify(options.nonce))
    .replaceAll('HANDLER_NAME', JSON.stringify(HANDLER_NAME))
    .replace('if (FORWARD_CONSOLE)', `if (${options.forwardConsole ? 'true' : 'false'})`);
  return `(function () {${body}})();\ntrue;`;
}

/**
 * Runs `source` in the main frame and reports its value, or the error, as an evaluation
 * message. The value goes through JSON, so what the app receives is plain data.
 */
export function evaluationScript(id: number, source: string): string {
  return `(function () {
  var report;
  try {
    var value = (0, eval)(${JSON.stringify(source)});
    var plain = null;
    try {
      var json = JSON.stringify(value);
      plain = json === undefined ? null : JSON.parse(json);
    } catch (ignored) {}
    report = { velnori: 'eval', id: ${id}, ok: true, value: plain };
  } catch (e) {
    report = { velnori: 'eval', id: ${id}, ok: false, error: String(e && e.message ? e.message : e) };
  }
  window.ReactNativeWebView.postMessage(JSON.stringify(report));
})();
true;`;
}

/** Settles call `id` of frame `frameId`: its Promise resolves with `value`, or rejects with it as the message. */
export function replyScript(frameId: string, id: number, ok: boolean, value: unknown): string {
  const args = [JSON.stringify(frameId), String(id), String(ok), JSON.stringify(value ?? null)].join(', ');
  return `window.__velnoriReply && window.__velnoriReply(${args});\ntrue;`;
}
