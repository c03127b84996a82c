/**
 * The page side of a web view that has no dialog or handler channel of its own: plain
 * JavaScript that the engine runs in every service frame before the page's own scripts. It
 * gives the page `window.VelnoriJavascriptHandler(...)`, sends message alerts and console lines
 * to the app, and performs the app's deliveries: replies and calls of the page's functions by
 * their dotted path with JSON arguments. Nothing it
 * receives is ever evaluated as code, so a strict Content-Security-Policy costs no callback.
 *
 * Who sent a message is never written here: the engine tells the app which frame spoke, its
 * security origin and how to answer that one document. The only thing the shim states about
 * itself is its document's ancestor origins, read from the engine before any page script
 * runs, in a first "hello" message the app takes once per document.
 *
 * Links to the app:
 * - `android`: one script in the page's world, over the object the engine's web message
 *   listener puts in service frames.
 * - `webkit` and `binding`: the page's half in the page's world and the app's half in a world
 *   of the app's own, which holds the document token and the way to the app; the halves talk
 *   through DOM events. `webkit` posts to a script message handler of that world, `binding` to
 *   a DevTools binding that exists in that world only.
 */
export type ShimLink = 'android' | 'webkit' | 'binding';

export interface PageShimOptions {
  link: ShimLink;
  forwardConsole: boolean;
}

export interface PageShimScripts {
  /** For the page's own world, in every frame, before any page script. */
  readonly pageWorld: string;
  /** For the app's world, in every frame, before any page script; null where the link has none. */
  readonly appWorld: string | null;
}

export const HANDLER_NAME = 'VelnoriJavascriptHandler';
/** The engine's object (Android) or message handler (iOS) that carries the shim's messages. */
export const NATIVE_BRIDGE_NAME = 'VelnoriNative';
/** The desktop's binding, present only in the app's world. */
export const NATIVE_BINDING_NAME = '__velnoriNativeMessage';
/** The app's world's entry for deliveries. */
export const DELIVER_FUNCTION = '__velnoriDeliver';
/** The name of the world of the app's own. */
export const APP_WORLD_NAME = 'velnori';

const OUT_EVENT = 'velnori:out';
const IN_EVENT = 'velnori:in';

/** Everything the shim uses, taken before the page's scripts can replace any of it. */
const captures = String.raw`
  var w = window;
  var apply = Reflect.apply;
  var defineProperty = Object.defineProperty;
  var createObject = Object.create;
  var stringify = JSON.stringify;
  var parse = JSON.parse;
  var isArray = Array.isArray;
  var PromiseCtor = w.Promise;
  var StringCtor = w.String;
  var ErrorCtor = w.Error;
  var CustomEventCtor = w.CustomEvent;
  var addListener = w.addEventListener;
  var dispatch = w.dispatchEvent;
  var detailOf = Object.getOwnPropertyDescriptor(CustomEventCtor.prototype, 'detail').get;
  var trim = StringCtor.prototype.trim;
  var charAt = StringCtor.prototype.charAt;
  var split = StringCtor.prototype.split;
  var join = Array.prototype.join;
`;

/**
 * The page's half. `toApp(text)` carries a message out; the link calls `performSteps(steps)`
 * with what the app delivered.
 */
const pageHalf = String.raw`
  var nativeAlert = w.alert;
  var nextId = 1;
  var pending = createObject(null);

  function report(level, text) {
    var m = createObject(null);
    m.velnori = 'console';
    m.level = level;
    m.message = text;
    try {
      toApp(stringify(m));
    } catch (e) {}
  }

  function request(kind, fill) {
    return new PromiseCtor(function (resolve, reject) {
      var id = nextId++;
      pending[id] = { resolve: resolve, reject: reject };
      var m = createObject(null);
      m.velnori = kind;
      m.id = id;
      fill(m);
      try {
        toApp(stringify(m));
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

  function callPage(path, args) {
    var names = apply(split, path, ['.']);
    var owner = w;
    for (var i = 0; i < names.length - 1; i++) {
      owner = owner == null ? undefined : owner[names[i]];
    }
    var target = owner == null ? undefined : owner[names[names.length - 1]];
    if (typeof target !== 'function') {
      report('error', 'Uncaught TypeError: ' + path + ' is not a function');
      return;
    }
    apply(target, names.length === 1 ? undefined : owner, isArray(args) ? args : []);
  }

  function performSteps(steps) {
    if (!isArray(steps)) return;
    for (var i = 0; i < steps.length; i++) {
      var step = steps[i];
      if (!step || typeof step !== 'object') continue;
      // A step that fails stays the page's own error; the steps after it, the answer among them, still run.
      try {
        if (typeof step.call === 'string') callPage(step.call, step.args);
        else if (typeof step.reply === 'number') settle(step.reply, step.ok === true, step.value);
      } catch (e) {
        report('error', 'Uncaught ' + StringCtor(e && e.stack ? e.stack : e));
      }
    }
  }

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
    if (apply(charAt, apply(trim, shown, []), [0]) !== '{') return apply(nativeAlert, w, [shown]);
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
    var pageConsole = w.console;
    var methods = ['log', 'info', 'debug', 'warn', 'error'];
    for (var c = 0; c < methods.length; c++) {
      (function (name) {
        var original = pageConsole[name];
        pageConsole[name] = function () {
          var parts = [];
          for (var i = 0; i < arguments.length; i++) {
            try {
              parts[i] = StringCtor(arguments[i]);
            } catch (e) {
              parts[i] = '?';
            }
          }
          report(levels[name], apply(join, parts, [' ']));
          if (original) return apply(original, pageConsole, arguments);
        };
      })(methods[c]);
    }
  }
`;

/** The document token: a delivery that reaches a newer document of the same frame does nothing. */
const helloAndDeliver = String.raw`
  var numberText = Number.prototype.toString;
  var cryptoSource = w.crypto;
  var getRandomValues = cryptoSource.getRandomValues;
  var Uint32 = w.Uint32Array;

  function randomText() {
    var words = new Uint32(4);
    apply(getRandomValues, cryptoSource, [words]);
    var text = '';
    for (var i = 0; i < 4; i++) text += apply(numberText, words[i] + 0x100000000, [36]);
    return text;
  }

  function ancestorOrigins() {
    var list = w.location.ancestorOrigins;
    var origins = [];
    if (list) for (var i = 0; i < list.length; i++) origins[i] = StringCtor(list[i]);
    return origins;
  }

  var documentToken = 'd' + randomText();

  function hello() {
    var m = createObject(null);
    m.velnori = 'hello';
    m.document = documentToken;
    m.ancestors = ancestorOrigins();
    return stringify(m);
  }

  function stepsOf(text) {
    if (typeof text !== 'string') return null;
    var delivery;
    try {
      delivery = parse(text);
    } catch (e) {
      return null;
    }
    if (!delivery || delivery.document !== documentToken) return null;
    return delivery.steps;
  }
`;

const androidLink = String.raw`
  ${captures}
  var nativeObject = w[NATIVE_BRIDGE_NAME];
  var nativePost = nativeObject && nativeObject.postMessage;
  var nativeListen = nativeObject && nativeObject.addEventListener;
  if (typeof nativePost !== 'function' || typeof nativeListen !== 'function') return;
  ${helloAndDeliver}
  function toApp(text) {
    apply(nativePost, nativeObject, [text]);
  }
  ${pageHalf}
  apply(nativeListen, nativeObject, ['message', function (event) {
    var steps = stepsOf(event.data);
    if (steps) performSteps(steps);
  }]);
  toApp(hello());
`;

const splitPageLink = String.raw`
  ${captures}
  function toApp(text) {
    apply(dispatch, w, [new CustomEventCtor(OUT_EVENT, { detail: text })]);
  }
  ${pageHalf}
  apply(addListener, w, [IN_EVENT, function (event) {
    var text = apply(detailOf, event, []);
    if (typeof text !== 'string') return;
    try {
      performSteps(parse(text).steps);
    } catch (e) {}
  }]);
`;

const APP_WORLD_POST: Record<Exclude<ShimLink, 'android'>, string> = {
  webkit: String.raw`
  var handlers = w.webkit && w.webkit.messageHandlers;
  var handler = handlers && handlers[NATIVE_BRIDGE_NAME];
  if (!handler) return;
  function post(text) {
    handler.postMessage({ frame: documentToken, data: text });
  }`,
  binding: String.raw`
  var binding = w[NATIVE_BINDING_NAME];
  if (typeof binding !== 'function') return;
  function post(text) {
    binding(text);
  }`,
};

function splitAppWorld(link: Exclude<ShimLink, 'android'>): string {
  // The page's world may post anything here: the app takes only the first message of a
  // document as its hello, and that one is already on its way before any page script runs.
  return String.raw`
  ${captures}
  ${helloAndDeliver}
  ${APP_WORLD_POST[link]}
  post(hello());
  apply(addListener, w, [OUT_EVENT, function (event) {
    var text = apply(detailOf, event, []);
    if (typeof text === 'string') post(text);
  }]);
  defineProperty(w, DELIVER_FUNCTION, {
    value: function (text) {
      if (stepsOf(text)) apply(dispatch, w, [new CustomEventCtor(IN_EVENT, { detail: text })]);
    },
  });
`;
}

function wrap(body: string, forwardConsole: boolean): string {
  const filled = body
    .replaceAll('NATIVE_BRIDGE_NAME', JSON.stringify(NATIVE_BRIDGE_NAME))
    .replaceAll('NATIVE_BINDING_NAME', JSON.stringify(NATIVE_BINDING_NAME))
    .replaceAll('DELIVER_FUNCTION', JSON.stringify(DELIVER_FUNCTION))
    .replaceAll('HANDLER_NAME', JSON.stringify(HANDLER_NAME))
    .replaceAll('OUT_EVENT', JSON.stringify(OUT_EVENT))
    .replaceAll('IN_EVENT', JSON.stringify(IN_EVENT))
    .replace('if (FORWARD_CONSOLE)', `if (${forwardConsole ? 'true' : 'false'})`);
  return `(function () {\n  'use strict';\n  if (window.__velnoriShimInstalled) return;\n  Object.defineProperty(window, '__velnoriShimInstalled', { value: true });\n${filled}\n})();\ntrue;`;
}

export function buildPageShim(options: PageShimOptions): PageShimScripts {
  if (options.link === 'android') {
    return { pageWorld: wrap(androidLink, options.forwardConsole), appWorld: null };
  }
  return {
    pageWorld: wrap(splitPageLink, options.forwardConsole),
    appWorld: wrap(splitAppWorld(options.link), options.forwardConsole),
  };
}
