/* global print, __BOOT_REPLIES__, __BOOT_PLATFORM__, __BOOT_NATIVES__, __BOOT_PHONE__ */
// The native layer of a phone, for running the release bundle in the Hermes command-line VM.
// It offers only the modules, methods and views the platform's build declares (`natives`, read
// from node_modules by the runner) and refuses the rest as the phone does; what the bundle calls
// is printed as "@@call" lines for the runner. The Fabric UI manager keeps the committed tree, and the phone's own
// views do what they do once on screen (insets, the animation loaded, the web view's loads and
// its page shim's first message). The VM has no I/O while it runs, so a network request is
// answered from `replies` (filled by the runner from real requests of an earlier round) or
// printed as "@@request" and left open.
// Written for that older VM: no class syntax, no features it lacks.
(function (global, replies, platformOS, natives, phone) {
  'use strict';

  function out(kind, payload) {
    print('@@' + kind + ' ' + JSON.stringify(payload));
  }

  // --- What the older VM lacks and the app's own Hermes has.
  if (typeof Object.hasOwn !== 'function') {
    Object.defineProperty(Object, 'hasOwn', {
      configurable: true,
      writable: true,
      value: function (object, key) {
        return Object.prototype.hasOwnProperty.call(object, key);
      },
    });
  }
  if (typeof Array.prototype.at !== 'function') {
    Object.defineProperty(Array.prototype, 'at', {
      configurable: true,
      writable: true,
      value: function (index) {
        var i = Math.trunc(index) || 0;
        return this[i < 0 ? this.length + i : i];
      },
    });
  }

  // --- Timers on a virtual clock. The VM's own setTimeout ignores delays and order.
  var hostTimeout = global.setTimeout;
  var timers = [];
  var clock = 0;
  var nextTimer = 1;
  var pumping = false;
  var idleHandlers = [];
  // Far beyond anything a start takes: a repeating timer must not keep the VM running.
  var HORIZON_MS = 10 * 60 * 1000;
  function pump() {
    pumping = false;
    if (
      timers.length &&
      timers.every(function (t) {
        return t.at > HORIZON_MS;
      })
    )
      timers = [];
    if (!timers.length) {
      // Nothing left to run on the clock and no promise jobs (they run before this): idle.
      var handlers = idleHandlers;
      idleHandlers = [];
      handlers.forEach(function (handler) {
        handler();
      });
      return;
    }
    var first = 0;
    for (var i = 1; i < timers.length; i++) {
      if (timers[i].at < timers[first].at) first = i;
    }
    var timer = timers.splice(first, 1)[0];
    clock = Math.max(clock, timer.at);
    if (timer.every !== null) {
      timer.at = clock + timer.every;
      timers.push(timer);
    }
    schedulePump();
    timer.fn.apply(null, timer.args);
  }
  function schedulePump() {
    if (pumping || (!timers.length && !idleHandlers.length)) return;
    pumping = true;
    hostTimeout(pump, 0);
  }
  function addTimer(fn, ms, args, every) {
    var id = nextTimer++;
    if (typeof fn !== 'function') return id;
    var delay = Math.max(0, Number(ms) || 0);
    timers.push({ id: id, at: clock + delay, fn: fn, args: args, every: every ? Math.max(1, delay) : null });
    schedulePump();
    return id;
  }
  function clearTimer(id) {
    for (var i = 0; i < timers.length; i++) {
      if (timers[i].id === id) timers.splice(i, 1);
    }
  }
  global.setTimeout = function (fn, ms) {
    return addTimer(fn, ms, Array.prototype.slice.call(arguments, 2), false);
  };
  global.setInterval = function (fn, ms) {
    return addTimer(fn, ms, Array.prototype.slice.call(arguments, 2), true);
  };
  global.clearTimeout = clearTimer;
  global.clearInterval = clearTimer;
  global.setImmediate = function (fn) {
    return addTimer(fn, 0, Array.prototype.slice.call(arguments, 1), false);
  };
  global.clearImmediate = clearTimer;
  global.requestAnimationFrame = function (fn) {
    return addTimer(
      function () {
        fn(clock);
      },
      16,
      [],
      false,
    );
  };
  global.cancelAnimationFrame = clearTimer;
  global.requestIdleCallback = function (fn) {
    return addTimer(
      function () {
        fn({
          didTimeout: false,
          timeRemaining: function () {
            return 50;
          },
        });
      },
      1,
      [],
      false,
    );
  };
  global.cancelIdleCallback = clearTimer;
  // Wall-clock time follows the same clock, so a play measured with Date.now ends on time.
  var realNow = Date.now;
  var epoch = realNow();
  Date.now = function () {
    return epoch + clock;
  };
  global.nativePerformanceNow = function () {
    return clock;
  };
  global.nativeLoggingHook = function (message, level) {
    out('log', { level: level, message: String(message) });
  };

  // --- Bytes as base64, which the VM has no functions for.
  var ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
  function utf8Bytes(text) {
    var bytes = [];
    var s = unescape(encodeURIComponent(text));
    for (var i = 0; i < s.length; i++) bytes.push(s.charCodeAt(i));
    return bytes;
  }
  function base64Of(bytes) {
    var text = '';
    for (var i = 0; i < bytes.length; i += 3) {
      var n = (bytes[i] << 16) | ((bytes[i + 1] || 0) << 8) | (bytes[i + 2] || 0);
      text += ALPHABET[(n >> 18) & 63] + ALPHABET[(n >> 12) & 63];
      text += i + 1 < bytes.length ? ALPHABET[(n >> 6) & 63] : '=';
      text += i + 2 < bytes.length ? ALPHABET[n & 63] : '=';
    }
    return text;
  }
  function bytesOf(base64) {
    var clean = base64.replace(/[^A-Za-z0-9+/]/g, '');
    var bytes = [];
    for (var i = 0; i < clean.length; i += 4) {
      var n = 0;
      for (var j = 0; j < 4; j++) n = (n << 6) | (i + j < clean.length ? ALPHABET.indexOf(clean[i + j]) : 0);
      bytes.push((n >> 16) & 255);
      if (i + 2 < clean.length) bytes.push((n >> 8) & 255);
      if (i + 3 < clean.length) bytes.push(n & 255);
    }
    return bytes;
  }
  function textOfBytes(bytes) {
    var s = '';
    for (var i = 0; i < bytes.length; i++) s += String.fromCharCode(bytes[i]);
    return decodeURIComponent(escape(s));
  }

  // --- Blobs kept on the "native" side, by id.
  var blobs = {};
  var nextBlob = 1;
  function keepBlob(bytes, type) {
    var id = 'boot-blob-' + nextBlob++;
    blobs[id] = bytes;
    return { blobId: id, offset: 0, size: bytes.length, type: type || '', lastModified: 0 };
  }
  function blobBytes(data) {
    var bytes = blobs[data.blobId] || [];
    var offset = data.offset || 0;
    return bytes.slice(offset, offset + (data.size == null ? bytes.length : data.size));
  }

  // --- Callable JavaScript modules (the native side calls into them) and events.
  var callables = {};
  global.RN$Bridgeless = true;
  global.RN$registerCallableModule = function (name, factory) {
    callables[name] = factory;
  };
  function callable(name) {
    var factory = callables[name];
    return factory ? factory() : null;
  }
  function emit(event, payload) {
    var emitter = callable('RCTDeviceEventEmitter');
    if (emitter) emitter.emit(event, payload);
  }

  // --- Network requests: answered from the runner's replies, else printed and left open.
  var multipartBoundary = 'velnori-boot-boundary';
  function requestBody(data, headers) {
    if (!data) return [];
    if (typeof data.string === 'string') return utf8Bytes(data.string);
    if (typeof data.base64 === 'string') return bytesOf(data.base64);
    if (data.blob) return blobBytes(data.blob);
    if (data.formData) {
      headers['content-type'] = 'multipart/form-data; boundary=' + multipartBoundary;
      var body = [];
      data.formData.forEach(function (part) {
        var lines = '--' + multipartBoundary + '\r\n';
        // Android lists a part's headers as pairs, iOS as a map.
        var partHeaders = part.headers || [];
        (Array.isArray(partHeaders)
          ? partHeaders
          : Object.keys(partHeaders).map(function (name) {
              return [name, partHeaders[name]];
            })
        ).forEach(function (pair) {
          lines += pair[0] + ': ' + pair[1] + '\r\n';
        });
        body = body.concat(
          utf8Bytes(lines + '\r\n'),
          utf8Bytes(String(part.string || '')),
          utf8Bytes('\r\n'),
        );
      });
      return body.concat(utf8Bytes('--' + multipartBoundary + '--\r\n'));
    }
    return [];
  }
  // The same request may be made again (a report sent twice, a page loaded twice): each
  // occurrence has its own key, so each one reaches the server.
  var occurrences = {};
  function fetchReply(method, url, headers, bodyBytes, done) {
    var bodyBase64 = base64Of(bodyBytes);
    var signature = method + ' ' + url + ' ' + bodyBase64;
    occurrences[signature] = (occurrences[signature] || 0) + 1;
    var key = signature + ' #' + occurrences[signature];
    var reply = replies[key];
    if (!reply) {
      out('request', { key: key, method: method, url: url, headers: headers, bodyBase64: bodyBase64 });
      return;
    }
    global.setTimeout(function () {
      done(reply);
    }, 0);
  }
  /** The build's cleartext policy: a domain's own rule, else local addresses' (iOS), else the base. */
  function cleartextPermitted(host) {
    var policy = phone.cleartext;
    var domains = Object.keys(policy.domains);
    for (var i = 0; i < domains.length; i++) {
      var domain = domains[i];
      if (host === domain || host.slice(-domain.length - 1) === '.' + domain) return policy.domains[domain];
    }
    if (policy.localNetworking && (host === 'localhost' || /^127\./.test(host) || /\.local$/.test(host)))
      return true;
    return policy.base;
  }
  /** What the platform's network stack says when its policy refuses plain http to `url`. */
  function refusal(url) {
    var host = /^http:\/\/([^/:?#]+)/i.exec(url);
    if (!host || cleartextPermitted(host[1].toLowerCase())) return null;
    return platformOS === 'ios'
      ? 'The resource could not be loaded because the App Transport Security policy requires the use of a secure connection.'
      : 'CLEARTEXT communication to ' + host[1] + ' not permitted by network security policy';
  }
  var nextRequestId = 1;
  /** Android passes a request's parts one by one; iOS passes one query and a callback for its id. */
  function sendRequest(method, url, requestId, headerPairs, data, responseType) {
    if (typeof method === 'object') {
      var query = method;
      var id = nextRequestId++;
      url.call(null, id);
      return sendRequest(query.method, query.url, id, query.headers, query.data, query.responseType);
    }
    var headers = {};
    var pairs = Array.isArray(headerPairs)
      ? headerPairs
      : Object.keys(headerPairs || {}).map(function (name) {
          return [name, headerPairs[name]];
        });
    pairs.forEach(function (pair) {
      headers[String(pair[0]).toLowerCase()] = String(pair[1]);
    });
    var refused = refusal(url);
    if (refused) {
      out('refused', { url: url, error: refused });
      global.setTimeout(function () {
        emit('didCompleteNetworkResponse', [requestId, refused, false]);
      }, 0);
      return;
    }
    fetchReply(method, url, headers, requestBody(data, headers), function (reply) {
      emit('didReceiveNetworkResponse', [requestId, reply.status, reply.headers, url]);
      var bytes = bytesOf(reply.bodyBase64);
      var response =
        responseType === 'blob'
          ? keepBlob(bytes, reply.headers['content-type'])
          : responseType === 'base64'
            ? reply.bodyBase64
            : textOfBytes(bytes);
      emit('didReceiveNetworkData', [requestId, response]);
      emit('didCompleteNetworkResponse', [requestId, '', false]);
    });
  }

  // --- The native modules: constants and the few answers the app's start needs; every other
  // declared method is recorded and answered with nothing (a resolved promise where the caller
  // may wait). A module the platform does not declare is absent, a method it does not declare
  // undefined, and a call with an argument count the platform refuses throws.
  var window = { width: 411, height: 891, scale: 2.625, fontScale: 1 };
  var insets = { top: 24, right: 0, bottom: 48, left: 0 };
  var userAgent =
    platformOS === 'ios'
      ? 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148'
      : 'Mozilla/5.0 (Linux; Android 14; Boot) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/130.0 Mobile Safari/537.36';
  var frame = { x: 0, y: 0, width: window.width, height: window.height };
  // A cold start from the launcher or a notification comes up in the foreground; a push may
  // launch the iOS app in the background, where React Native Firebase marks it headless until it
  // enters the foreground.
  var appState = phone.headless ? 'background' : 'active';
  var headless = phone.headless === true;
  var firebaseTapped = phone.firebaseLaunch || null;
  /** Native work that takes time: its promise settles a little later on the clock. */
  function later(value) {
    return new Promise(function (resolve) {
      global.setTimeout(function () {
        resolve(value);
      }, 20);
    });
  }
  var constants = {
    PlatformConstants: phone.platformConstants,
    DeviceInfo: { Dimensions: { window: window, screen: window } },
    I18nManager: { isRTL: false, doLeftAndRightSwapInRTL: true, localeIdentifier: 'ko_KR' },
    SourceCode: { scriptURL: 'boot' },
    BlobModule: { BLOB_URI_SCHEME: 'content', BLOB_URI_HOST: null },
    ReactNativeFs: { CachesDirectoryPath: '/boot/cache', DocumentDirectoryPath: '/boot/files' },
    RNDeviceInfo: { appVersion: '1.0.0', buildNumber: '1', systemVersion: '14', model: 'Boot' },
    RNBootSplash: { darkModeEnabled: false },
    AppState: { initialAppState: appState },
    RNCSafeAreaContext: { initialWindowMetrics: { insets: insets, frame: frame } },
    NotifeeApiModule: { ANDROID_API_LEVEL: phone.apiLevel },
    NativeRNFBTurboApp: {
      NATIVE_FIREBASE_APPS: [
        { appConfig: { name: '[DEFAULT]' }, options: { projectId: 'boot', appId: 'boot' } },
      ],
      FIREBASE_RAW_JSON: '{}',
    },
  };

  // The notification permission: asked once (unless an earlier run did), answered as the phone's
  // user does. Android before 13 has no prompt and lets the app post; from 13 on,
  // POST_NOTIFICATIONS is asked at run time.
  var POST_NOTIFICATIONS = 'android.permission.POST_NOTIFICATIONS';
  var promptless = platformOS === 'android' && phone.apiLevel < 33;
  var answered = promptless ? 'granted' : phone.askedBefore ? phone.notifications : null;
  function ask(permission) {
    if (answered === null) {
      out('prompt', { permission: permission, answer: phone.notifications });
      answered = phone.notifications;
    }
    return answered;
  }
  var notificationStatus = function () {
    if (answered === null) return 'denied';
    return answered === 'granted' ? 'granted' : platformOS === 'ios' ? 'blocked' : 'denied';
  };
  /** Firebase's and Notifee's iOS authorisation: 1 authorised, 0 denied. */
  function authorization() {
    return ask('notifications') === 'granted' ? 1 : 0;
  }

  // Android posts a notification only on a channel the app created, and neither platform shows
  // one the user has not allowed.
  var channels = {};
  (phone.channels || []).forEach(function (id) {
    channels[id] = true;
  });
  function display(notification) {
    var android = (notification && notification.android) || {};
    var reason =
      answered !== 'granted'
        ? 'notifications not allowed'
        : platformOS === 'android' && !channels[android.channelId]
          ? 'No Channel found for channelId=' + android.channelId
          : null;
    out(reason ? 'dropped' : 'shown', { id: notification && notification.id, reason: reason });
    return later(null).then(function () {
      out('settled', { module: 'NotifeeApiModule', method: 'displayNotification' });
      return null;
    });
  }

  // React Native Firebase's native side holds back an event until JavaScript listens for it,
  // and a background message until the background handler is set.
  var firebaseListeners = {};
  var backgroundHandlerSet = false;
  var heldEvents = [];
  function deliverFirebaseEvents() {
    heldEvents = heldEvents.filter(function (event) {
      var ready =
        firebaseListeners[event.name] &&
        (event.name !== 'messaging_message_received_background' || backgroundHandlerSet);
      if (ready)
        global.setTimeout(function () {
          emit('rnfb_' + event.name, event.body);
        }, 0);
      return !ready;
    });
  }
  function firebaseEvent(name, body) {
    heldEvents.push({ name: name, body: body });
    deliverFirebaseEvents();
  }

  var answers = {
    NitroModules: {
      install: function () {
        global.NitroModulesProxy = nitroProxy;
        return null;
      },
    },
    Networking: { sendRequest: sendRequest },
    NativeMicrotasksCxx: {
      queueMicrotask: function (callback) {
        Promise.resolve().then(callback);
      },
    },
    NativePerformanceCxx: {
      now: function () {
        return clock;
      },
    },
    FileReaderModule: {
      readAsDataURL: function (data) {
        return Promise.resolve('data:' + (data.type || '') + ';base64,' + base64Of(blobBytes(data)));
      },
      readAsText: function (data) {
        return Promise.resolve(textOfBytes(blobBytes(data)));
      },
    },
    BlobModule: {
      createFromParts: function (parts, blobId) {
        var bytes = [];
        parts.forEach(function (part) {
          bytes = bytes.concat(part.type === 'string' ? utf8Bytes(part.data) : blobBytes(part.data));
        });
        blobs[blobId] = bytes;
      },
    },
    RNDeviceInfo: {
      getUserAgent: function () {
        return Promise.resolve(userAgent);
      },
      getUserAgentSync: function () {
        return userAgent;
      },
      getUniqueId: function () {
        return Promise.resolve(phone.deviceId || 'boot-device-id');
      },
    },
    NativeRNFBTurboApp: {
      eventsAddListener: function (name) {
        firebaseListeners[name] = true;
        deliverFirebaseEvents();
      },
    },
    NativeRNFBTurboMessaging: {
      // Firebase hands the tapped notification over once, then forgets it.
      getInitialNotification: function () {
        var tapped = firebaseTapped;
        firebaseTapped = null;
        return Promise.resolve(tapped);
      },
      // Firebase's Android module asks nothing and says authorised.
      requestPermission: function () {
        return Promise.resolve(platformOS === 'android' ? 1 : authorization());
      },
      signalBackgroundMessageHandlerSet: function () {
        backgroundHandlerSet = true;
        deliverFirebaseEvents();
      },
      getToken: function () {
        return later('boot-fcm-token');
      },
      getIsHeadless: function () {
        return Promise.resolve(headless);
      },
    },
    NotifeeApiModule: {
      createChannel: function (channel) {
        channels[channel.id] = true;
        return later(null);
      },
      createChannels: function (list) {
        list.forEach(function (channel) {
          channels[channel.id] = true;
        });
        return later(null);
      },
      displayNotification: display,
      getInitialNotification: function () {
        return Promise.resolve(phone.notifeeLaunch || null);
      },
      requestPermission: function () {
        return Promise.resolve({ authorizationStatus: authorization(), ios: {}, android: {} });
      },
    },
    RNPermissions: {
      check: function (permission) {
        return Promise.resolve(permission === POST_NOTIFICATIONS ? notificationStatus() : 'denied');
      },
      request: function (permission) {
        if (permission !== POST_NOTIFICATIONS) return Promise.resolve('denied');
        ask(permission);
        return Promise.resolve(notificationStatus());
      },
      checkNotifications: function () {
        return Promise.resolve({ status: notificationStatus(), settings: {} });
      },
      requestNotifications: function () {
        ask('notifications');
        return Promise.resolve({ status: notificationStatus(), settings: {} });
      },
    },
    AppState: {
      getCurrentAppState: function (success) {
        if (typeof success === 'function') success({ app_state: appState });
      },
    },
    RNCNetInfo: {
      getCurrentState: function () {
        return Promise.resolve({
          type: 'wifi',
          isConnected: true,
          isInternetReachable: true,
          isWifiEnabled: true,
          details: { isConnectionExpensive: false },
        });
      },
    },
    RNKeychainManager: {
      getGenericPasswordForOptions: function (options) {
        var key = String((options && options.service) || '').replace(/^velnori\./, '');
        var stored = (phone.credentials || {})[key];
        return Promise.resolve(
          typeof stored === 'string' ? { service: options.service, username: key, password: stored } : false,
        );
      },
    },
  };

  var modules = {};
  var calledMethods = {};
  function record(name, method, args) {
    calledMethods[name + '.' + method] = true;
    var shown = [];
    for (var i = 0; i < args.length; i++) shown.push(typeof args[i] === 'function' ? '[function]' : args[i]);
    try {
      out('call', { module: name, method: method, args: shown });
    } catch {
      out('call', { module: name, method: method, args: ['[unprintable]'] });
    }
  }
  /** The error the platform's module layer throws for a call with the wrong argument count. */
  function arityError(name, method, arity, count) {
    if (count >= arity.min && (arity.max < 0 || count <= arity.max)) return null;
    if (count < arity.min) return 'Expected argument in position ' + count + ' to be passed';
    return platformOS === 'android'
      ? 'TurboModule method "' +
          method +
          '" called with ' +
          count +
          ' arguments (expected argument count: ' +
          arity.max +
          ').'
      : name +
          '.' +
          method +
          ' called with too many arguments, expected up to ' +
          arity.max +
          ', got ' +
          count;
  }
  function moduleOf(name) {
    if (Object.prototype.hasOwnProperty.call(modules, name)) return modules[name];
    var declared = natives.modules[name];
    if (!declared) {
      out('absent', { module: name });
      modules[name] = null;
      return null;
    }
    var known = constants[name] || {};
    var own = answers[name] || {};
    var methods = declared.methods;
    // A codegen module gives its constants through getConstants only; the interop layer of a
    // module without a spec also shows them as properties.
    var properties = declared.spec ? [] : Object.keys(known);
    var listed = Object.keys(methods).concat(properties);
    modules[name] = new Proxy(
      {},
      {
        ownKeys: function () {
          return listed;
        },
        getOwnPropertyDescriptor: function (_target, property) {
          return listed.indexOf(property) >= 0
            ? { configurable: true, enumerable: true, writable: true, value: this.get(_target, property) }
            : undefined;
        },
        has: function (_target, property) {
          return listed.indexOf(property) >= 0;
        },
        get: function (_target, property) {
          if (typeof property !== 'string') return undefined;
          if (property === 'getConstants' && (methods.getConstants || !declared.spec))
            return function () {
              return known;
            };
          if (properties.indexOf(property) >= 0) return known[property];
          if (!Object.prototype.hasOwnProperty.call(methods, property)) return undefined;
          return function () {
            var args = Array.prototype.slice.call(arguments);
            var refused = arityError(name, property, methods[property], args.length);
            if (refused) {
              out('refusedCall', { module: name, method: property, count: args.length, error: refused });
              throw new Error(refused);
            }
            record(name, property, args);
            if (typeof own[property] === 'function') return own[property].apply(null, args);
            if (property === 'addListener' || property === 'removeListeners') return undefined;
            return Promise.resolve(null);
          };
        },
      },
    );
    return modules[name];
  }
  global.__turboModuleProxy = moduleOf;
  global.nativeModuleProxy = new Proxy(
    {},
    {
      get: function (_target, name) {
        return typeof name === 'string' ? moduleOf(name) : undefined;
      },
    },
  );

  // The key-value store's hybrid objects, kept in memory.
  function memoryStore() {
    var values = {};
    return {
      getString: function (key) {
        return typeof values[key] === 'string' ? values[key] : undefined;
      },
      getNumber: function (key) {
        return typeof values[key] === 'number' ? values[key] : undefined;
      },
      getBoolean: function (key) {
        return typeof values[key] === 'boolean' ? values[key] : undefined;
      },
      set: function (key, value) {
        values[key] = value;
      },
      contains: function (key) {
        return Object.prototype.hasOwnProperty.call(values, key);
      },
      remove: function (key) {
        return delete values[key];
      },
      getAllKeys: function () {
        return Object.keys(values);
      },
      clearAll: function () {
        values = {};
      },
      trim: function () {},
      // Asked on every return to the foreground; no other process writes to this store.
      checkContentChanged: function () {},
      addOnValueChangedListener: function () {
        return { remove: function () {} };
      },
    };
  }
  var nitroProxy = {
    version: '0.37.2',
    createHybridObject: function (name) {
      record('NitroModules', 'createHybridObject', [name]);
      if (natives.hybridObjects.indexOf(name) < 0)
        throw new Error(
          'Cannot create an instance of HybridObject "' + name + '" - It has not yet been registered',
        );
      if (name === 'MMKVPlatformContext')
        return {
          getBaseDirectory: function () {
            return '/boot/mmkv';
          },
          getAppGroupDirectory: function () {
            return undefined;
          },
        };
      if (name === 'MMKVFactory')
        return {
          defaultMMKVInstanceId: 'mmkv.default',
          initializeMMKV: function () {},
          createMMKV: memoryStore,
        };
      throw new Error('No hybrid object ' + name);
    },
    hasHybridObject: function (name) {
      return natives.hybridObjects.indexOf(name) >= 0;
    },
    getAllHybridObjectNames: function () {
      return natives.hybridObjects.slice();
    },
    isRuntimeAlive: function () {
      return true;
    },
    box: function (object) {
      return {
        unbox: function () {
          return object;
        },
      };
    },
  };

  // --- The bridgeless Fabric UI manager: keeps the committed tree, so the runner can see what
  // is on screen, and hands events back through the renderer's own handler.
  var roots = {};
  var firstScreenMs = null;
  var dispatchEvent = null;
  var viewsSeen = {};
  function node(tag, viewName, props, instanceHandle, children, update) {
    var created = {
      tag: tag,
      viewName: viewName,
      props: props || {},
      instanceHandle: instanceHandle,
      children: children,
    };
    // A web view loads each source it is given, once the view holding it is on screen.
    if (viewName === 'RNCWebView' && update && update.newSource) created.newSource = update.newSource;
    return created;
  }
  function withProps(old, update) {
    var props = {};
    Object.keys(old.props).forEach(function (key) {
      props[key] = old.props[key];
    });
    Object.keys(update || {}).forEach(function (key) {
      props[key] = update[key];
    });
    return props;
  }
  var mounted = {};
  function namesIn(list) {
    var names = [];
    list.forEach(function (child) {
      names.push(child.viewName);
      names = names.concat(namesIn(child.children));
    });
    return names;
  }
  function committed(list) {
    list.forEach(function (child) {
      if (!viewsSeen[child.viewName]) {
        viewsSeen[child.viewName] = true;
        out('view', { name: child.viewName, at: clock });
      }
      var behaviour = phoneViews[child.viewName];
      if (behaviour && !mounted[child.tag]) {
        mounted[child.tag] = true;
        global.setTimeout(function () {
          behaviour(child);
        }, 0);
      }
      if (child.newSource) {
        var source = child.newSource;
        child.newSource = null;
        global.setTimeout(function () {
          loadPage(child, source);
        }, 0);
      }
      committed(child.children);
    });
  }
  global.nativeFabricUIManager = {
    createNode: function (tag, viewName, rootTag, props, instanceHandle) {
      // Fabric draws a view it has no component for as a placeholder with this text.
      if (!natives.views[viewName])
        out('unimplemented', { name: viewName, text: 'Unimplemented component: <' + viewName + '>' });
      return node(tag, viewName, props, instanceHandle, [], props);
    },
    cloneNode: function (old) {
      return node(old.tag, old.viewName, old.props, old.instanceHandle, old.children.slice());
    },
    cloneNodeWithNewChildren: function (old) {
      return node(old.tag, old.viewName, old.props, old.instanceHandle, []);
    },
    cloneNodeWithNewProps: function (old, update) {
      return node(
        old.tag,
        old.viewName,
        withProps(old, update),
        old.instanceHandle,
        old.children.slice(),
        update,
      );
    },
    cloneNodeWithNewChildrenAndProps: function (old, update) {
      return node(old.tag, old.viewName, withProps(old, update), old.instanceHandle, [], update);
    },
    createChildSet: function () {
      return [];
    },
    appendChild: function (parent, child) {
      parent.children.push(child);
    },
    appendChildToSet: function (set, child) {
      set.push(child);
    },
    completeRoot: function (rootTag, children) {
      roots[rootTag] = children;
      // The first frame with anything of the app's inside the root container.
      if (
        firstScreenMs === null &&
        children.some(function (child) {
          return child.children.length > 0;
        })
      ) {
        firstScreenMs = realNow() - bundleStart;
        out('firstScreen', { ms: firstScreenMs, at: clock, views: namesIn(children) });
      }
      committed(children);
    },
    registerEventHandler: function (handler) {
      dispatchEvent = handler;
    },
    unstable_DiscreteEventPriority: 1,
    unstable_ContinuousEventPriority: 2,
    unstable_IdleEventPriority: 3,
    unstable_getCurrentEventPriority: function () {
      return 0;
    },
    dispatchCommand: function (target, command, args) {
      var commands = natives.views[target.viewName] || {};
      if (commands[command] !== args.length)
        out('refusedCall', {
          module: target.viewName,
          method: command,
          count: args.length,
          error: 'Unsupported command',
        });
      record(target.viewName, command, args);
    },
    measure: function (target, callback) {
      callback(0, 0, window.width, window.height, 0, 0);
    },
    measureInWindow: function (target, callback) {
      callback(0, 0, window.width, window.height);
    },
    getBoundingClientRect: function () {
      return [0, 0, window.width, window.height];
    },
    setNativeProps: function () {},
    sendAccessibilityEvent: function () {},
    setIsJSResponder: function () {},
    findShadowNodeByTag_DEPRECATED: function () {
      return null;
    },
  };

  // --- What the phone's own views do once they are on screen.
  var phoneViews = {
    RNCSafeAreaProvider: function (view) {
      viewEvent(view, 'topInsetsChange', { insets: insets, frame: frame });
    },
    // The player loads the animation, fails to (a broken file, no memory), or never says.
    LottieAnimationView: function (view) {
      if (phone.lottie === 'fails')
        viewEvent(view, 'topAnimationFailure', { error: 'Unable to parse composition' });
      else if (phone.lottie !== 'silent') viewEvent(view, 'topAnimationLoaded', {});
    },
  };
  function navigation(url, loading) {
    return {
      url: url,
      loading: loading,
      title: '',
      canGoBack: false,
      canGoForward: false,
      lockIdentifier: 0,
    };
  }
  /** The web view's document request: the source's headers and the view's user agent. */
  function loadPage(view, source) {
    var headers = {};
    (source.headers || []).forEach(function (header) {
      headers[String(header.name).toLowerCase()] = String(header.value);
    });
    if (view.props.userAgent) headers['user-agent'] = view.props.userAgent;
    viewEvent(view, 'topLoadingStart', navigation(source.uri, true));
    fetchReply('GET', source.uri, headers, [], function (reply) {
      out('page', { url: source.uri, status: reply.status, at: clock });
      viewEvent(view, 'topLoadingFinish', navigation(source.uri, false));
      openDocument(view, source.uri);
    });
  }
  var pageHandlers = [];
  var documents = 0;
  /**
   * A loaded page is a new document. With the page shim given to the view, the shim speaks
   * first, before any page script: its hello, with the token it answers to.
   */
  function openDocument(view, url) {
    if (!view.props.velnoriPageScript) return;
    documents++;
    var origin = /^[a-z][a-z0-9+.-]*:\/\/[^/?#]*/i.exec(url);
    var doc = {
      frame: 'frame-' + documents,
      token: 'document-' + documents,
      url: url,
      origin: origin ? origin[0] : 'null',
    };
    out('document', doc);
    pageSays(view, doc, { velnori: 'hello', document: doc.token, ancestors: [] });
    pageHandlers.slice().forEach(function (handler) {
      handler(view, doc);
    });
  }
  /** A message of the document's shim, with the sender as the engine reports it. */
  function pageSays(view, doc, message) {
    viewEvent(view, 'topVelnoriMessage', {
      data: JSON.stringify(message),
      frame: doc.frame,
      origin: doc.origin,
      isMainFrame: true,
      url: doc.url,
    });
  }
  /** Every committed view of a kind, depth first. */
  function views(viewName) {
    var found = [];
    function walk(list) {
      list.forEach(function (child) {
        if (child.viewName === viewName) found.push(child);
        walk(child.children);
      });
    }
    Object.keys(roots).forEach(function (tag) {
      walk(roots[tag]);
    });
    return found;
  }
  /** Sends a native event of a view to its component, as the platform's view would. */
  function viewEvent(target, type, payload) {
    if (!dispatchEvent) throw new Error('No event handler registered by the renderer');
    dispatchEvent(target.instanceHandle, type, payload);
  }

  /**
   * What the platform does for a cold start: run the registered component on a new surface, on
   * iOS with the props the app delegate gives it through React Native Firebase.
   */
  function runApplication(appKey) {
    out('runApplication', { key: appKey, at: clock });
    global.RN$AppRegistry.runApplication(appKey, {
      rootTag: 1,
      initialProps: platformOS === 'ios' ? { isHeadless: headless } : {},
      fabric: true,
    });
  }

  /**
   * The person taps the system's notification of a running app: Firebase sends the opened event
   * (held until JavaScript listens) and keeps the notification as the initial one as well.
   */
  function tapNotification(message) {
    openApp();
    firebaseTapped = message;
    firebaseEvent('messaging_notification_opened', message);
  }

  /** The person opens the app that runs in the background: UIKit's foreground notifications. */
  function openApp() {
    out('opened', { at: clock });
    headless = false;
    ['background', 'active'].forEach(function (state) {
      global.setTimeout(function () {
        appState = state;
        emit('appStateDidChange', { app_state: state });
      }, 0);
    });
  }

  global.__boot = {
    runApplication: runApplication,
    openApp: openApp,
    tapNotification: tapNotification,
    whenIdle: function (handler) {
      idleHandlers.push(handler);
      schedulePump();
    },
    views: views,
    pageSays: pageSays,
    onPage: function (handler) {
      pageHandlers.push(handler);
    },
    called: function (module, method) {
      return calledMethods[module + '.' + method] === true;
    },
    callable: callable,
    emit: emit,
    firebaseEvent: firebaseEvent,
    out: out,
    platformOS: platformOS,
  };
  var bundleStart = realNow();
})(globalThis, __BOOT_REPLIES__, __BOOT_PLATFORM__, __BOOT_NATIVES__, __BOOT_PHONE__);
