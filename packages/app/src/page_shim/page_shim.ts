/**
 * The page side of a web view that has no dialog or handler channel of its own: plain
 * JavaScript that runs in every frame before the page's scripts. It gives the page
 * `window.VelnoriJavascriptHandler(...)`, sends message alerts, console lines and evaluation
 * results to the app over the web view's message channel, and stamps every message with the
 * frame that sent it.
 *
 * Anything in a page can post to the message channel, so every message carries `nonce`, a
 * secret of this web view that only these closures hold. Each document also draws a frame id
 * and a frame key: the id routes the app's replies through the main frame, the key (known
 * only to the document and the app) proves that a reply or an evaluation relayed to the
 * document comes from the app. Everything used after the page's scripts have run is captured
 * first, so pages that patch globals learn neither secret.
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
  var parse = JSON.parse;
  var createObject = Object.create;
  var globalEval = w.eval;
  var PromiseCtor = w.Promise;
  var StringCtor = String;
  var ErrorCtor = Error;
  var loc = w.location;
  var nativeAlert = w.alert;
  var topWindow = w.top;
  var isMainFrame = topWindow === w;
  var ownOrigin = StringCtor(w.origin);
  var ancestorOrigins = [];
  var ancestorList = loc.ancestorOrigins;
  if (ancestorList) for (var a = 0; a < ancestorList.length; a++) ancestorOrigins[a] = StringCtor(ancestorList[a]);
  var bridge = w.ReactNativeWebView;
  var bridgePost = bridge && bridge.postMessage;
  var webkitHandler = w.webkit && w.webkit.messageHandlers && w.webkit.messageHandlers.ReactNativeWebView;
  var webkitPost = webkitHandler && webkitHandler.postMessage;
  var addListener = w.addEventListener;
  var postToWindow = w.postMessage;
  var cryptoSource = w.crypto;
  var getRandomValues = cryptoSource.getRandomValues;
  var numberText = Number.prototype.toString;

  function randomText() {
    var words = new Uint32Array(4);
    apply(getRandomValues, cryptoSource, [words]);
    var text = '';
    for (var i = 0; i < words.length; i++) text += apply(numberText, words[i] + 0x100000000, [36]);
    return text;
  }

  var frameId = 'f' + randomText();
  var frameKey = randomText();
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
    m.frameKey = frameKey;
    m.url = StringCtor(loc.href);
    m.origin = ownOrigin;
    m.ancestorOrigins = ancestorOrigins;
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
    else waiting.reject(new ErrorCtor(StringCtor(value)));
  }

  function reportEvaluation(id, fill) {
    var m = message('eval');
    m.id = id;
    fill(m);
    try {
      send(m);
    } catch (e) {}
  }

  function evaluate(id, source) {
    var ok = true;
    var value = null;
    try {
      var result = globalEval(source);
      try {
        var json = stringify(result);
        value = json === undefined ? null : parse(json);
      } catch (ignored) {}
    } catch (e) {
      ok = false;
      value = StringCtor(e && e.message ? e.message : e);
    }
    reportEvaluation(id, function (m) {
      m.ok = ok;
      if (ok) m.value = value;
      else m.error = value;
    });
  }

  function reportGone(id) {
    reportEvaluation(id, function (m) {
      m.gone = true;
    });
  }

  function isOwnSecret(secret) {
    return secret === frameKey || (isMainFrame && secret === __NONCE__);
  }

  // The app can reach only the main frame. It relays to the frame a reply or an evaluation
  // is for, by the window that registered that frame id first, and to no other. An opaque
  // origin cannot be named as a target; such a frame is never the service, so all it is ever
  // sent is a refusal, which must still reach it or its call would wait for ever.
  function relay(targetFrame, payload) {
    var frame = frames[targetFrame];
    if (!frame) return false;
    try {
      apply(postToWindow, frame.source, [payload, frame.origin === 'null' ? '*' : frame.origin]);
      return true;
    } catch (e) {
      return false;
    }
  }

  if (isMainFrame) {
    apply(addListener, w, ['message', function (event) {
      var data = event.data;
      var id = data && data.velnoriFrame;
      if (typeof id === 'string' && event.source && !frames[id]) {
        frames[id] = { source: event.source, origin: event.origin };
      }
    }]);
  } else {
    try {
      apply(postToWindow, topWindow, [{ velnoriFrame: frameId }, '*']);
    } catch (e) {}
    apply(addListener, w, ['message', function (event) {
      var data = event.data;
      if (event.source !== topWindow || !data) return;
      if (typeof data.velnoriReply === 'string') {
        if (data.velnoriReply === frameId && data.key === frameKey) settle(data.id, data.ok, data.value);
      } else if (typeof data.velnoriEval === 'string') {
        // A frame whose document changed gets what was meant for the old one: nothing runs.
        if (data.velnoriEval !== frameId) reportGone(data.id);
        else if (data.key === frameKey) evaluate(data.id, data.source);
      }
    }]);
  }

  defineProperty(w, '__velnoriReply', {
    value: function (secret, targetFrame, id, ok, value) {
      if (targetFrame === frameId) {
        if (isOwnSecret(secret)) settle(id, ok, value);
        return;
      }
      relay(targetFrame, { velnoriReply: targetFrame, key: secret, id: id, ok: ok, value: value });
    },
  });

  defineProperty(w, '__velnoriEval', {
    value: function (secret, targetFrame, id, source) {
      var own = targetFrame === frameId || (targetFrame === null && isMainFrame);
      if (own) {
        if (isOwnSecret(secret)) evaluate(id, source);
        return;
      }
      if (!relay(targetFrame, { velnoriEval: targetFrame, key: secret, id: id, source: source })) reportGone(id);
    },
  });

  defineProperty(w, HANDLER_NAME, {
    enumerable: true,
    value: function () {
      var args = [];
      for (var i = 0; i < arguments.length; i++) args[i] = arguments[i];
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
            parts[i] = StringCtor(arguments[i]);
          } catch (e) {
            parts[i] = '?';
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
    .replaceAll('__NONCE__', JSON.stringify(options.nonce))
    .replaceAll('HANDLER_NAME', JSON.stringify(HANDLER_NAME))
    .replace('if (FORWARD_CONSOLE)', `if (${options.forwardConsole ? 'true' : 'false'})`);
  return `(function () {${body}})();\ntrue;`;
}

/** A script for the main frame that hands `source` to the shim of frame `frameId` (null: the main frame). */
export function evaluationScript(secret: string, frameId: string | null, id: number, source: string): string {
  const args = [JSON.stringify(secret), JSON.stringify(frameId), String(id), JSON.stringify(source)];
  return `window.__velnoriEval && window.__velnoriEval(${args.join(', ')});\ntrue;`;
}

/** A script for the main frame that settles call `id` of frame `frameId`, through the main frame's shim. */
export function replyScript(
  secret: string,
  frameId: string,
  id: number,
  ok: boolean,
  value: unknown,
): string {
  const args = [
    JSON.stringify(secret),
    JSON.stringify(frameId),
    String(id),
    String(ok),
    JSON.stringify(value ?? null),
  ];
  return `window.__velnoriReply && window.__velnoriReply(${args.join(', ')});\ntrue;`;
}
