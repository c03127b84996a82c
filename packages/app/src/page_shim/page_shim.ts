import type { PageCall } from '../platform';
import { jsonSource, pageCallSource } from '../app/utils/page_call';

/**
 * The page side of a web view that has no dialog or handler channel of its own: plain
 * JavaScript that the engine runs in every frame before the page's own scripts. It gives the
 * page `window.VelnoriJavascriptHandler(...)` and sends message alerts and console lines to the
 * app. The app's deliveries run natively in the page's own world, where the engine can do that
 * (each frame on iOS and the desktop, Android's main frame): its calls of the page's functions,
 * written from a checked path and JSON arguments alone, then its answers handed to the shim.
 * In Android's child frames the shim takes the delivery as a message and looks each function up
 * from `window`. Nothing the app receives from a page is ever evaluated as code.
 *
 * Who sent a message is never written here: the engine tells the app which frame spoke, its
 * security origin and how to answer that one document. What the shim says of its document, its
 * token and the origins above it, comes with every message from the part that runs before any
 * page script, so the app knows a document again after letting it go.
 *
 * Links to the app:
 * - `android`: one script in the page's world, over the object the engine's web message
 *   listener puts in service frames.
 * - `webkit` and `binding`: the page's half in the page's world and the app's half in a world
 *   of the app's own, which holds the way to the app and runs in service documents only; the
 *   halves talk through DOM events. `webkit` posts to a script message handler of that world,
 *   `binding` to a DevTools binding that exists in that world only.
 */
export type ShimLink = 'android' | 'webkit' | 'binding';

export interface PageShimOptions {
  link: ShimLink;
  forwardConsole: boolean;
  /** The service's origin rules: the app's half stays out of every other document. */
  serviceOrigins: readonly string[];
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
/** The name of the world of the app's own. */
export const APP_WORLD_NAME = 'velnori';
/** The page's world: the document's token, which a delivery must name to run. */
const DOCUMENT_PROPERTY = '__velnoriDocument';
/** The page's world: where a delivery hands its answers to the shim. */
const SETTLE_FUNCTION = '__velnoriSettle';

const OUT_EVENT = 'velnori:out';
/** The page's half asks the app's half for the document's token, which may have run first. */
const ASK_EVENT = 'velnori:ask';
const TOKEN_EVENT = 'velnori:token';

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
 * The page's half. `toApp(message)` carries a message out; `knowDocument(token)` is called
 * once the document's token is known, and until then nothing goes to the app.
 */
const pageHalf = String.raw`
  var nativeAlert = w.alert;
  var nextId = 1;
  var pending = createObject(null);
  var documentToken = null;

  function knowDocument(token) {
    if (documentToken !== null || typeof token !== 'string') return;
    documentToken = token;
    defineProperty(w, DOCUMENT_PROPERTY, { value: token });
  }

  function report(level, text) {
    if (documentToken === null) return;
    var m = createObject(null);
    m.velnori = 'console';
    m.level = level;
    m.message = text;
    try {
      toApp(m);
    } catch (e) {}
  }

  // A document the app does not serve gets nothing: its alerts open the ordinary dialog.
  function request(kind, fill) {
    return new PromiseCtor(function (resolve, reject) {
      if (documentToken === null) return resolve(null);
      var id = nextId++;
      pending[id] = { resolve: resolve, reject: reject };
      var m = createObject(null);
      m.velnori = kind;
      m.id = id;
      fill(m);
      try {
        toApp(m);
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

  function settleReplies(steps) {
    if (!isArray(steps)) return;
    for (var i = 0; i < steps.length; i++) {
      var step = steps[i];
      if (step && typeof step.reply === 'number') settle(step.reply, step.ok === true, step.value);
    }
  }

  // What the calls of a delivery came to: "=", then s (ran), n (no such function) or t (threw)
  // for each. A throw stays the page's own error.
  function outcomeText(outcomes) {
    var text = '=';
    for (var i = 0; i < outcomes.length; i++) {
      var outcome = outcomes[i];
      if (outcome === 's' || outcome === 'n') {
        text += outcome;
        continue;
      }
      text += 't';
      var description = '?';
      try {
        var thrown = outcome[0];
        description = StringCtor(thrown && thrown.stack ? thrown.stack : thrown);
      } catch (e) {}
      report('error', 'Uncaught ' + description);
    }
    return text;
  }

  // Where the engine cannot run the app's calls natively, the page's function is looked up from
  // window, which has no names declared with const, let or class.
  function callByPath(path, args) {
    var target, owner = w;
    try {
      var names = apply(split, path, ['.']);
      for (var i = 0; i < names.length - 1; i++) owner = owner == null ? undefined : owner[names[i]];
      target = owner == null ? undefined : owner[names[names.length - 1]];
      if (names.length === 1) owner = undefined;
    } catch (e) {
      return 'n';
    }
    if (typeof target !== 'function') return 'n';
    try {
      apply(target, owner, isArray(args) ? args : []);
      return 's';
    } catch (e) {
      return [e];
    }
  }

  defineProperty(w, SETTLE_FUNCTION, {
    value: function (repliesText, outcomes) {
      var text = outcomeText(isArray(outcomes) ? outcomes : []);
      try {
        settleReplies(parse(repliesText));
      } catch (e) {}
      return text;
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

/** The document's token and the origins above it, read before any page script runs. */
const documentFacts = String.raw`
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

  var ownToken = 'd' + randomText();
  var ancestors = ancestorOrigins();

  function stamp(m) {
    m.document = ownToken;
    m.ancestors = ancestors;
    return m;
  }

  function hello() {
    var m = createObject(null);
    m.velnori = 'hello';
    return stamp(m);
  }
`;

const androidLink = String.raw`
  ${captures}
  var nativeObject = w[NATIVE_BRIDGE_NAME];
  var nativePost = nativeObject && nativeObject.postMessage;
  var nativeListen = nativeObject && nativeObject.addEventListener;
  if (typeof nativePost !== 'function' || typeof nativeListen !== 'function') return;
  ${documentFacts}
  function toApp(m) {
    apply(nativePost, nativeObject, [stringify(stamp(m))]);
  }
  ${pageHalf}
  knowDocument(ownToken);
  // A delivery posted to this document: its replies, and calls looked up from window.
  apply(nativeListen, nativeObject, ['message', function (event) {
    var delivery;
    try {
      delivery = parse(event.data);
    } catch (e) {
      return;
    }
    if (!delivery || delivery.document !== ownToken || !isArray(delivery.steps)) return;
    var outcomes = [];
    for (var i = 0; i < delivery.steps.length; i++) {
      var step = delivery.steps[i];
      if (step && typeof step.call === 'string') outcomes[outcomes.length] = callByPath(step.call, step.args);
      else settleReplies([step]);
    }
    if (outcomes.length === 0) return;
    var m = createObject(null);
    m.velnori = 'ran';
    m.delivery = delivery.delivery;
    m.found = outcomeText(outcomes);
    toApp(m);
  }]);
  toApp(hello());
`;

const splitPageLink = String.raw`
  ${captures}
  function toApp(m) {
    apply(dispatch, w, [new CustomEventCtor(OUT_EVENT, { detail: stringify(m) })]);
  }
  ${pageHalf}
  // Whichever half runs first, the page's half learns the token before any page script runs.
  apply(addListener, w, [TOKEN_EVENT, function (event) {
    knowDocument(apply(detailOf, event, []));
  }]);
  apply(dispatch, w, [new CustomEventCtor(ASK_EVENT)]);
`;

const APP_WORLD_POST: Record<Exclude<ShimLink, 'android'>, string> = {
  webkit: String.raw`
  var handlers = w.webkit && w.webkit.messageHandlers;
  var handler = handlers && handlers[NATIVE_BRIDGE_NAME];
  if (!handler) return;
  function post(m) {
    handler.postMessage({ frame: ownToken, data: stringify(m) });
  }`,
  binding: String.raw`
  var binding = w[NATIVE_BINDING_NAME];
  if (typeof binding !== 'function') return;
  function post(m) {
    binding(stringify(m));
  }`,
};

/** Whether the document's own origin matches one of the rules, as the engines match them. */
const serviceOriginTest = String.raw`
  function matchesRule(origin, rule) {
    var star = rule.indexOf('://*.');
    if (star < 0) return origin === rule;
    var scheme = rule.slice(0, star + 3);
    var rest = rule.slice(star + 4);
    if (origin.length <= scheme.length + rest.length) return false;
    if (origin.slice(0, scheme.length) !== scheme || origin.slice(origin.length - rest.length) !== rest) return false;
    var host = origin.slice(scheme.length, origin.length - rest.length);
    return host.indexOf(':') < 0 && host.indexOf('/') < 0;
  }
  var serviceRules = SERVICE_ORIGINS;
  var isService = false;
  for (var r = 0; r < serviceRules.length; r++) if (matchesRule(w.origin, serviceRules[r])) isService = true;
  if (!isService) return;
`;

function splitAppWorld(link: Exclude<ShimLink, 'android'>): string {
  // Everything the page's world sends goes out stamped with this document's token and
  // ancestors, which no page script can change.
  return String.raw`
  ${captures}
  ${serviceOriginTest}
  ${documentFacts}
  ${APP_WORLD_POST[link]}
  function tell() {
    apply(dispatch, w, [new CustomEventCtor(TOKEN_EVENT, { detail: ownToken })]);
  }
  apply(addListener, w, [ASK_EVENT, tell]);
  tell();
  post(hello());
  apply(addListener, w, [OUT_EVENT, function (event) {
    var text = apply(detailOf, event, []);
    if (typeof text !== 'string') return;
    var m;
    try {
      m = parse(text);
    } catch (e) {
      return;
    }
    if (m && typeof m === 'object' && !isArray(m)) post(stamp(m));
  }]);
`;
}

function wrap(body: string, options: PageShimOptions): string {
  const filled = body
    .replaceAll('NATIVE_BRIDGE_NAME', JSON.stringify(NATIVE_BRIDGE_NAME))
    .replaceAll('NATIVE_BINDING_NAME', JSON.stringify(NATIVE_BINDING_NAME))
    .replaceAll('SETTLE_FUNCTION', JSON.stringify(SETTLE_FUNCTION))
    .replaceAll('DOCUMENT_PROPERTY', JSON.stringify(DOCUMENT_PROPERTY))
    .replaceAll('HANDLER_NAME', JSON.stringify(HANDLER_NAME))
    .replaceAll('OUT_EVENT', JSON.stringify(OUT_EVENT))
    .replaceAll('ASK_EVENT', JSON.stringify(ASK_EVENT))
    .replaceAll('TOKEN_EVENT', JSON.stringify(TOKEN_EVENT))
    .replace('SERVICE_ORIGINS', jsonSource(options.serviceOrigins))
    .replace('if (FORWARD_CONSOLE)', `if (${options.forwardConsole ? 'true' : 'false'})`);
  return `(function () {\n  'use strict';\n  if (window.__velnoriShimInstalled) return;\n  Object.defineProperty(window, '__velnoriShimInstalled', { value: true });\n${filled}\n})();\ntrue;`;
}

export function buildPageShim(options: PageShimOptions): PageShimScripts {
  if (options.link === 'android') {
    return { pageWorld: wrap(androidLink, options), appWorld: null };
  }
  return {
    pageWorld: wrap(splitPageLink, options),
    appWorld: wrap(splitAppWorld(options.link), options),
  };
}

/** An answer for the page's pending alert or handler call `reply`. */
export interface ShimReply {
  readonly reply: number;
  readonly ok: boolean;
  readonly value: unknown;
}

/**
 * One delivery to the document whose token is `token`, run natively as a script in the page's
 * own world: the calls first, each as the page's own script would make it, then the replies
 * handed to the shim. In any other document, including a newer one in the same frame, it runs
 * nothing and yields null; otherwise it yields the outcomes `outcomesOf` reads.
 */
export function deliverySource(
  token: string,
  calls: readonly PageCall[],
  replies: readonly ShimReply[],
): string {
  const outcomes = calls.map(
    (call) => `(() => { try { return ${pageCallSource(call)} ? 's' : 'n'; } catch (e) { return [e]; } })()`,
  );
  return (
    `window[${jsonSource(DOCUMENT_PROPERTY)}] !== ${jsonSource(token)} ? null : ` +
    `window[${jsonSource(SETTLE_FUNCTION)}](${jsonSource(JSON.stringify(replies))}, [${outcomes.join(', ')}]);`
  );
}

/** What `count` calls of a delivery came to, from what the document said of them; all gone when it ran nothing. */
export function outcomesOf(found: unknown, count: number): ('sent' | 'not-found' | 'gone')[] {
  const valid = typeof found === 'string' && found.length === count + 1 && found[0] === '=';
  return Array.from({ length: count }, (_, i) => {
    if (!valid) return 'gone';
    return found[i + 1] === 'n' ? 'not-found' : 'sent';
  });
}
