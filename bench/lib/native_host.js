// A stand-in for the native side of a release Android build, for the Hermes V1 command-line
// VM: what React Native's bridgeless runtime and the linked libraries install in the JS
// runtime before the bundle's first line, answered as their Android code answers. Plain
// script, no imports: it is put in front of the exported bundle's text and compiled with it.
//
// Every native module, member or view the host does not know is a named failure (and the
// call throws), so a new native dependency shows up by name instead of as a silent stub.
// Time is the host's own: timers fire on 60 Hz frames as Android's timer manager fires
// them, and a wait with nothing to run skips ahead instead of sleeping.
/* global HermesInternal */
(function (global) {
  'use strict';

  const print = global.print;
  // The VM's own job queue: every task of the host's loop runs from it, so the engine
  // drains promise jobs after each task as the phone's scheduler does.
  const engineEnqueue = global.setTimeout;
  const realNow = Date.now;
  const seed = global.__nativeHostSeed || {};
  delete global.__nativeHostSeed;

  const startedAt = realNow();
  let skipped = 0;
  let busy = 0;
  const FRAME_MS = 1000 / 60;

  /** The host's clock in ms: time spent running plus every wait skipped. */
  function now() {
    return realNow() - startedAt + skipped;
  }

  // The app's dates move with the host's clock, as a phone's wall clock moves with its
  // monotonic one: a wait the host skips has passed for Date.now() and new Date() too.
  const MachineDate = Date;
  class HostDate extends MachineDate {
    constructor(...args) {
      if (args.length === 0) super(realNow() + skipped);
      else super(...args);
    }
    static now() {
      return realNow() + skipped;
    }
  }
  global.Date = HostDate;

  // ---------------------------------------------------------------- failures and logs

  const failures = [];
  // When each native module was first asked for, on the host clock: where a start's time goes.
  const lookups = [];

  const failureCounts = {};

  /** A named failure; a repeat (an interval's, say) is counted, not printed again. */
  function fail(kind, detail) {
    const line = kind + ': ' + detail;
    if (line in failureCounts) {
      failureCounts[line] += 1;
      return;
    }
    failureCounts[line] = 1;
    failures.push(line);
    print('[native host] FAILURE ' + line);
  }

  function errorText(error) {
    if (error && typeof error === 'object') {
      const text = (error.name ? error.name + ': ' : '') + (error.message || String(error));
      return error.stack ? text + '\n' + String(error.stack) : text;
    }
    return String(error);
  }

  /** The named failure for a native member the host does not stand in for. */
  function unknown(what) {
    fail('unknown native ' + what.kind, what.name);
    throw new Error('The native host has no ' + what.kind + ' ' + what.name);
  }

  // Reads that libraries make to probe any object; none of them is a native member.
  const PROBES = { then: true, toJSON: true, $$typeof: true, __esModule: true, constructor: true };

  /**
   * A native object: its members as given, and any other member read a named failure. A
   * feature test with `in` stays quiet, as it would against the phone's host object;
   * `lacks` names the members the phone's object does not have and the JS is known to read.
   */
  function nativeObject(name, members, lacks) {
    return new Proxy(members, {
      get: function (target, key, receiver) {
        if (typeof key !== 'string' || key in target || PROBES[key] || (lacks && lacks[key])) {
          const value = Reflect.get(target, key, receiver);
          return seed.trace && typeof value === 'function'
            ? traced(name + '.' + key, value)
            : value;
        }
        fail('unknown native member', name + '.' + key);
        return undefined;
      },
    });
  }

  /** With the seed's `trace` on, every native call is printed: for finding where a boot stops. */
  function traced(label, fn) {
    return function () {
      const args = Array.prototype.slice.call(arguments).map(function (arg) {
        if (typeof arg === 'function') return '<function>';
        try {
          return String(JSON.stringify(arg)).slice(0, 120);
        } catch {
          return '<' + typeof arg + '>';
        }
      });
      print('[native call] ' + label + '(' + String(args.join(', ')).slice(0, 300) + ')');
      return fn.apply(this, arguments);
    };
  }

  // ---------------------------------------------------------------- the task loop

  const tasks = [];
  let taskSeq = 0;
  let currentTask = null;
  let currentPriority = 3;
  let taskStartedAt = 0;
  const PRIORITY_TIMEOUT = { 1: 0, 2: 250, 3: 5000, 4: 10000, 5: 300000 };

  /** A task on the JS thread, ordered as React Native's runtime scheduler orders them. */
  function scheduleTask(priority, callback, label) {
    const task = {
      priority: priority,
      callback: callback,
      expiration: now() + PRIORITY_TIMEOUT[priority],
      seq: ++taskSeq,
      label: label,
    };
    tasks.push(task);
    return task;
  }

  /** Native work that completes later: its answer reaches JS as a task of its own. */
  function later(callback, label) {
    scheduleTask(1, callback, label || 'native answer');
  }

  function pickEarliest() {
    let best = null;
    for (let i = 0; i < tasks.length; i++) {
      const task = tasks[i];
      if (
        !best ||
        task.expiration < best.expiration ||
        (task.expiration === best.expiration && task.seq < best.seq)
      ) {
        best = task;
      }
    }
    return best;
  }

  function runTask(task) {
    currentTask = task;
    currentPriority = task.priority;
    const started = (taskStartedAt = realNow());
    try {
      const result = task.callback(task.expiration <= now());
      // A scheduler callback that returns a function continues as the same task.
      if (typeof result === 'function' && task.isSchedulerTask) task.callback = result;
      else task.callback = null;
    } catch (error) {
      task.callback = null;
      uncaught(error);
    }
    busy += realNow() - started;
    currentTask = null;
    currentPriority = 3;
  }

  /** An error that reached the native side: on the phone, the exception handler's. */
  function uncaught(error) {
    const handler = global.ErrorUtils && global.ErrorUtils.getGlobalHandler();
    fail('uncaught error', errorText(error));
    if (handler) {
      try {
        handler(error, true);
      } catch {
        // Already recorded as the failure above.
      }
    }
  }

  // ---------------------------------------------------------------- timers on frames

  const timers = {};
  let timerSeq = 0;

  /**
   * Android's timer manager checks its timers once a frame and fires those whose target
   * time has passed, so every timer, a zero delay or an animation frame included, fires on
   * the first frame after its target time.
   */
  function frameAfter(time) {
    return (Math.floor(time / FRAME_MS) + 1) * FRAME_MS;
  }

  function createTimer(callback, args, delay, repeat, label) {
    const id = ++timerSeq;
    const interval = Math.max(0, Number(delay) || 0);
    timers[id] = {
      id: id,
      callback: callback,
      args: args,
      target: now() + interval,
      interval: interval,
      repeat: repeat,
      label: label,
    };
    return id;
  }

  function nextTimer() {
    let best = null;
    for (const key in timers) {
      const timer = timers[key];
      if (
        !best ||
        timer.target < best.target ||
        (timer.target === best.target && timer.id < best.id)
      ) {
        best = timer;
      }
    }
    return best;
  }

  /** Moves the timers that the current frame fires into the task queue. */
  function fireDueTimers() {
    const frame = Math.floor(now() / FRAME_MS) * FRAME_MS;
    for (;;) {
      const timer = nextTimer();
      if (!timer || !(timer.target < frame)) return;
      if (timer.repeat) timer.target = frame + timer.interval;
      else delete timers[timer.id];
      (function (fired) {
        later(function () {
          fired.callback.apply(undefined, fired.args);
        }, fired.label);
      })(timer);
    }
  }

  function timerArgs(args, from) {
    return Array.prototype.slice.call(args, from);
  }

  global.setTimeout = function setTimeout(callback, delay) {
    if (arguments.length === 0) {
      throw new Error(
        'setTimeout must be called with at least one argument (the function to call).',
      );
    }
    if (typeof callback !== 'function') return 0;
    return createTimer(callback, timerArgs(arguments, 2), delay, false, 'setTimeout');
  };
  global.clearTimeout = function clearTimeout(id) {
    delete timers[id];
  };
  global.setInterval = function setInterval(callback, delay) {
    if (typeof callback !== 'function') {
      throw new Error('The first argument to setInterval must be a function.');
    }
    return createTimer(
      callback,
      timerArgs(arguments, 2),
      delay,
      true,
      'setInterval(' + delay + ' ms)',
    );
  };
  global.clearInterval = global.clearTimeout;
  global.requestAnimationFrame = function requestAnimationFrame(callback) {
    if (typeof callback !== 'function') {
      throw new Error('The first argument to requestAnimationFrame must be a function.');
    }
    return createTimer(
      function () {
        callback(global.performance ? global.performance.now() : now());
      },
      [],
      0,
      false,
      'requestAnimationFrame',
    );
  };
  global.cancelAnimationFrame = global.clearTimeout;

  const loop = { running: false, limit: 0, onQuiet: null, idleSince: -1 };

  // An interval repeats for as long as its owner lives (Reanimated keeps one while any
  // animated view is mounted), so the loop counts as quiet when only intervals are left,
  // after letting them fire for a while so that their failures show.
  const INTERVAL_GRACE_MS = 2000;
  function onlyIntervalsLeft() {
    for (const key in timers) if (!timers[key].repeat) return false;
    return true;
  }

  /** One turn: a due task, else skip ahead to the next timer's frame, else quiet. */
  function turn() {
    if (!loop.running) return;
    fireDueTimers();
    const task = pickEarliest();
    if (task) {
      tasks.splice(tasks.indexOf(task), 1);
      runTask(task);
      if (task.callback) tasks.push(task);
      engineEnqueue(turn, 0);
      return;
    }
    const timer = nextTimer();
    if (timer && onlyIntervalsLeft()) {
      if (loop.idleSince < 0) loop.idleSince = now();
      if (now() - loop.idleSince >= INTERVAL_GRACE_MS) return stop('quiet');
    } else {
      loop.idleSince = -1;
    }
    if (timer) {
      const fireAt = frameAfter(timer.target);
      if (fireAt - now() > 0) skipped += fireAt - now();
      if (now() > loop.limit) return stop('busy');
      engineEnqueue(turn, 0);
      return;
    }
    stop('quiet');
  }

  function stop(reason) {
    loop.running = false;
    loop.onQuiet(reason);
  }

  // ---------------------------------------------------------------- microtasks

  // The phone's Hermes runs with its microtask queue; Promise jobs are the same queue here.
  function queueMicrotask(callback) {
    Promise.resolve().then(function () {
      try {
        callback();
      } catch (error) {
        uncaught(error);
      }
    });
  }

  // ---------------------------------------------------------------- runtime globals

  function readOnly(name, value) {
    Object.defineProperty(global, name, { value: value, writable: false, configurable: false });
  }

  global.nativePerformanceNow = now;
  readOnly('RN$Bridgeless', true);
  readOnly('RN$useAlwaysAvailableJSErrorHandling', false);
  let fatalHandled = false;
  readOnly('RN$isRuntimeReady', function () {
    return true;
  });
  readOnly('RN$hasHandledFatalException', function () {
    return fatalHandled;
  });
  readOnly('RN$notifyOfFatalException', function () {
    fatalHandled = true;
  });
  readOnly('RN$inExceptionHandler', function () {
    return false;
  });
  readOnly('RN$handleException', function () {
    // With always-available error handling off, JS reports through ExceptionsManager.
    return false;
  });
  readOnly('RN$registerExceptionListener', function () {});

  // JS modules that native code calls into (AppRegistry, RCTDeviceEventEmitter); the host
  // starts the surface through RN$AppRegistry, as the C++ binding does.
  const callableModules = {};
  readOnly('RN$registerCallableModule', function (name, factory) {
    callableModules[name] = factory;
  });

  const LOG_LEVELS = ['trace', 'info', 'warn', 'error'];
  global.nativeLoggingHook = function nativeLoggingHook(message, level) {
    const levelName = LOG_LEVELS[level] || 'info';
    print('[console.' + levelName + '] ' + message);
    if (levelName === 'error') fail('console.error', message);
  };

  HermesInternal.enablePromiseRejectionTracker({
    allRejections: true,
    onUnhandled: function (id, error) {
      fail('unhandled rejection', errorText(error));
    },
    onHandled: function () {},
  });

  // React's scheduler in the renderer takes its tasks to the native runtime scheduler.
  global.nativeRuntimeScheduler = {
    unstable_ImmediatePriority: 1,
    unstable_UserBlockingPriority: 2,
    unstable_NormalPriority: 3,
    unstable_LowPriority: 4,
    unstable_IdlePriority: 5,
    unstable_scheduleCallback: function (priority, callback) {
      const task = scheduleTask(priority, callback, 'scheduler');
      task.isSchedulerTask = true;
      return task;
    },
    unstable_cancelCallback: function (task) {
      if (task) task.callback = null;
    },
    unstable_shouldYield: function () {
      return tasks.some(function (task) {
        return (
          task.callback &&
          task !== currentTask &&
          (!currentTask || task.expiration < currentTask.expiration)
        );
      });
    },
    unstable_requestPaint: function () {},
    unstable_now: now,
    unstable_getCurrentPriorityLevel: function () {
      return currentPriority;
    },
  };

  // ---------------------------------------------------------------- the device

  // One phone for every answer: 1080 x 2400 px at 420 dpi, edge to edge, English (US).
  const DEVICE = {
    widthPx: 1080,
    heightPx: 2400,
    density: 2.625,
    densityDpi: 420,
    fontScale: 1,
    statusBarDp: 24,
    navigationBarDp: 16,
    sdk: 35,
    release: '15',
    locale: 'en_US',
  };
  const WINDOW_DP = {
    width: DEVICE.widthPx / DEVICE.density,
    height: DEVICE.heightPx / DEVICE.density,
  };

  function displayMetrics() {
    const metrics = {
      width: DEVICE.widthPx,
      height: DEVICE.heightPx,
      scale: DEVICE.density,
      fontScale: DEVICE.fontScale,
      densityDpi: DEVICE.densityDpi,
    };
    return { windowPhysicalPixels: metrics, screenPhysicalPixels: metrics };
  }

  // ---------------------------------------------------------------- Fabric

  const surfaces = {};
  const commits = [];
  const screens = [];
  const screenIndex = {};
  let eventHandler = null;
  const FIXED_BOX = { x: 0, y: 0, width: WINDOW_DP.width, height: 48 };

  function shadowNode(tag, viewName, surfaceId, props, children, instanceHandle) {
    return {
      tag: tag,
      viewName: viewName,
      surfaceId: surfaceId,
      props: props,
      children: children,
      instanceHandle: instanceHandle,
    };
  }

  function mergeProps(props, update) {
    const merged = {};
    let key;
    for (key in props) merged[key] = props[key];
    for (key in update) merged[key] = update[key];
    return merged;
  }

  /** What a person could read on the screen: texts, field labels and placeholders. */
  function visibleTexts(nodes) {
    const texts = [];
    function visit(node) {
      const props = node.props || {};
      if (node.viewName === 'RCTRawText' && typeof props.text === 'string') texts.push(props.text);
      if (typeof props.placeholder === 'string') texts.push(props.placeholder);
      if (typeof props.accessibilityLabel === 'string') texts.push(props.accessibilityLabel);
      node.children.forEach(visit);
    }
    nodes.forEach(visit);
    return texts;
  }

  function treeOutline(nodes, depth) {
    const lines = [];
    function visit(node, level) {
      const props = node.props || {};
      const text = node.viewName === 'RCTRawText' ? ' "' + props.text + '"' : '';
      lines.push(new Array(level + 1).join('  ') + node.viewName + text);
      if (level < depth) {
        node.children.forEach(function (child) {
          visit(child, level + 1);
        });
      }
    }
    nodes.forEach(function (node) {
      visit(node, 0);
    });
    return lines;
  }

  // Events native views send once they are mounted and laid out: a layout for every view
  // that listens for one (all with the same fixed box), and the safe area provider's insets.
  const MOUNT_EVENTS = {
    RNCSafeAreaProvider: function () {
      return [
        'topInsetsChange',
        {
          insets: { top: DEVICE.statusBarDp, right: 0, bottom: DEVICE.navigationBarDp, left: 0 },
          frame: { x: 0, y: 0, width: WINDOW_DP.width, height: WINDOW_DP.height },
        },
      ];
    },
  };
  const mountedTags = {};
  function mountEvents(children) {
    const events = [];
    function visit(node) {
      if (!mountedTags[node.tag]) {
        mountedTags[node.tag] = true;
        if (node.props && node.props.onLayout) {
          events.push([node, 'topLayout', { layout: mergeProps({}, FIXED_BOX) }]);
        }
        const event = MOUNT_EVENTS[node.viewName];
        if (event) events.push([node].concat(event()));
      }
      node.children.forEach(visit);
    }
    children.forEach(visit);
    if (!events.length || !eventHandler) return;
    later(function () {
      events.forEach(function (event) {
        eventHandler(event[0].instanceHandle, event[1], event[2]);
      });
    }, 'mount events');
  }

  // The components Fabric has descriptors for: React Native's own (CoreComponentsRegistry)
  // and the linked libraries' (autolinking, handed in by the driver). Any other view is
  // drawn as an unimplemented one on the phone; here it is a named failure.
  const COMPONENTS = {};
  [
    'RootView',
    'AndroidProgressBar',
    'AndroidSwipeRefreshLayout',
    'ActivityIndicatorView',
    'AndroidTextInput',
    'View',
    'Image',
    'ModalHostView',
    'AndroidSwitch',
    'SafeAreaView',
    'Text',
    'RawText',
    'ScrollView',
    'AndroidHorizontalScrollContentView',
    'Paragraph',
    'SelectableParagraph',
    'AndroidDrawerLayout',
    'DebuggingOverlay',
    'LayoutConformance',
    'VirtualView',
  ]
    .concat(seed.libraryComponents || [])
    .forEach(function (name) {
      COMPONENTS[name] = true;
    });
  const RENAMED = {
    Text: 'Paragraph',
    SelectableText: 'SelectableParagraph',
    VirtualText: 'Text',
    ImageView: 'Image',
    AndroidHorizontalScrollView: 'ScrollView',
    RefreshControl: 'PullToRefreshView',
    ScrollContentView: 'View',
  };
  /** As componentNameByReactViewName.cpp turns the name JS uses into Fabric's. */
  function componentName(viewName) {
    const name = viewName.indexOf('RCT') === 0 ? viewName.slice(3) : viewName;
    return RENAMED[name] || name;
  }

  global.nativeFabricUIManager = nativeObject('nativeFabricUIManager', {
    createNode: function (tag, viewName, surfaceId, props, instanceHandle) {
      if (!COMPONENTS[componentName(viewName)]) fail('unknown native view', viewName);
      return shadowNode(tag, viewName, surfaceId, mergeProps({}, props), [], instanceHandle);
    },
    cloneNode: function (node) {
      return shadowNode(
        node.tag,
        node.viewName,
        node.surfaceId,
        node.props,
        node.children.slice(),
        node.instanceHandle,
      );
    },
    cloneNodeWithNewChildren: function (node) {
      return shadowNode(
        node.tag,
        node.viewName,
        node.surfaceId,
        node.props,
        [],
        node.instanceHandle,
      );
    },
    cloneNodeWithNewProps: function (node, update) {
      return shadowNode(
        node.tag,
        node.viewName,
        node.surfaceId,
        mergeProps(node.props, update),
        node.children.slice(),
        node.instanceHandle,
      );
    },
    cloneNodeWithNewChildrenAndProps: function (node, update) {
      return shadowNode(
        node.tag,
        node.viewName,
        node.surfaceId,
        mergeProps(node.props, update),
        [],
        node.instanceHandle,
      );
    },
    appendChild: function (parent, child) {
      parent.children.push(child);
    },
    createChildSet: function () {
      return [];
    },
    appendChildToSet: function (set, child) {
      set.push(child);
    },
    completeRoot: function (surfaceId, children) {
      surfaces[surfaceId] = children;
      mountEvents(children);
      const texts = visibleTexts(children);
      const key = JSON.stringify(texts);
      if (!(key in screenIndex)) {
        screenIndex[key] = screens.length;
        screens.push(texts);
      }
      commits.push({
        clock: now(),
        busy: busy + (currentTask ? realNow() - taskStartedAt : 0),
        screen: screenIndex[key],
      });
    },
    registerEventHandler: function (handler) {
      eventHandler = handler;
    },
    setIsJSResponder: function () {},
    findNodeAtPoint: function (node, x, y, callback) {
      callback(null);
    },
    // Fabric answers these at once, from the last layout.
    measure: function (node, callback) {
      callback(FIXED_BOX.x, FIXED_BOX.y, FIXED_BOX.width, FIXED_BOX.height, 0, 0);
    },
    measureInWindow: function (node, callback) {
      callback(FIXED_BOX.x, FIXED_BOX.y, FIXED_BOX.width, FIXED_BOX.height);
    },
    measureLayout: function (node, relativeTo, onFail, onSuccess) {
      onSuccess(FIXED_BOX.x, FIXED_BOX.y, FIXED_BOX.width, FIXED_BOX.height);
    },
    getBoundingClientRect: function () {
      return [FIXED_BOX.x, FIXED_BOX.y, FIXED_BOX.width, FIXED_BOX.height];
    },
    getRelativeLayoutMetrics: function () {
      return { x: FIXED_BOX.x, y: FIXED_BOX.y, width: FIXED_BOX.width, height: FIXED_BOX.height };
    },
    sendAccessibilityEvent: function () {},
    configureNextLayoutAnimation: function () {},
    dispatchCommand: function () {},
    setNativeProps: function (node, props) {
      node.props = mergeProps(node.props, props);
    },
    findShadowNodeByTag_DEPRECATED: function () {
      return null;
    },
    compareDocumentPosition: function () {
      return 0;
    },
    unstable_getCurrentEventPriority: function () {
      return 0;
    },
    unstable_DefaultEventPriority: 0,
    unstable_DiscreteEventPriority: 1,
    unstable_ContinuousEventPriority: 2,
    unstable_IdleEventPriority: 3,
  });

  // ---------------------------------------------------------------- legacy view configs

  // With native view configs on (the new architecture's default on Android), the runtime
  // answers UIManager's legacy questions about view managers. Every view manager is lazy
  // in bridgeless mode, so the constants list none up front; a config asked for by name is
  // null for a view no linked library has, and a named failure for any other.
  const UNLINKED_VIEWS = ['RNCMaskedView'];
  global.RN$LegacyInterop_UIManager_getConstants = function getConstants() {
    return { ViewManagerNames: [], LazyViewManagersEnabled: true };
  };
  global.RN$LegacyInterop_UIManager_getConstantsForViewManager = function forViewManager(name) {
    if (UNLINKED_VIEWS.indexOf(name) >= 0) return null;
    return unknown({ kind: 'view config', name: name });
  };
  global.RN$LegacyInterop_UIManager_getDefaultEventTypes = function defaultEventTypes() {
    return unknown({ kind: 'view config', name: 'default event types' });
  };

  // ---------------------------------------------------------------- native modules

  const turboModules = {};
  const turboInstances = {};
  // Modules that the JS asks for and a phone running this build does not have: iOS ones,
  // development ones, and optional ones that no linked library provides.
  const absentModules = {};

  function turboModule(name, members) {
    turboModules[name] = members;
  }

  function absent(names) {
    names.forEach(function (name) {
      absentModules[name] = true;
    });
  }

  /** A TurboModule as its binding hands it to JS: an object whose prototype is the module. */
  function getTurboModule(name) {
    if (name in turboInstances) return turboInstances[name];
    lookups.push([name, now()]);
    let members = turboModules[name];
    let module = null;
    if (typeof members === 'function') members = members();
    if (members) module = Object.create(nativeObject(name, members));
    else if (!absentModules[name]) fail('unknown native module', name);
    turboInstances[name] = module;
    return module;
  }

  readOnly(
    'nativeModuleProxy',
    new Proxy(
      {},
      {
        get: function (target, name) {
          if (typeof name !== 'string') return undefined;
          if (name === '__esModule') return false;
          return getTurboModule(name);
        },
        set: function () {
          throw new Error("Tried to insert a NativeModule into the bridge's NativeModule proxy.");
        },
      },
    ),
  );

  function resolved(value) {
    return new Promise(function (resolve) {
      later(function () {
        resolve(value);
      });
    });
  }

  function rejected(code, message) {
    return new Promise(function (resolve, reject) {
      later(function () {
        const error = new Error(message);
        error.code = code;
        reject(error);
      });
    });
  }

  function noop() {}

  const listenerMembers = { addListener: noop, removeListeners: noop };

  function withListeners(members) {
    return mergeProps(listenerMembers, members);
  }

  // -- React Native's own modules, as ReactAndroid answers

  turboModule('PlatformConstants', {
    getConstants: function () {
      return {
        Version: DEVICE.sdk,
        Release: DEVICE.release,
        Serial: 'unknown',
        Fingerprint: 'google/stand-in/stand-in:15/AP3A/1:user/release-keys',
        Model: 'Stand-in',
        Manufacturer: 'Google',
        Brand: 'google',
        isTesting: false,
        reactNativeVersion: { major: 0, minor: 85, patch: 3, prerelease: null },
        uiMode: 'normal',
      };
    },
    getAndroidID: function () {
      return '0000000000000000';
    },
  });

  turboModule('DeviceInfo', {
    getConstants: function () {
      return { Dimensions: displayMetrics(), isEdgeToEdge: true };
    },
  });

  turboModule(
    'AppState',
    withListeners({
      getConstants: function () {
        return { initialAppState: 'active' };
      },
      getCurrentAppState: function (success) {
        later(function () {
          success({ app_state: 'active' });
        });
      },
    }),
  );

  turboModule(
    'Appearance',
    withListeners({
      getColorScheme: function () {
        return 'light';
      },
      setColorScheme: noop,
    }),
  );

  turboModule('StatusBarManager', {
    getConstants: function () {
      return { HEIGHT: DEVICE.statusBarDp, DEFAULT_BACKGROUND_COLOR: 'black' };
    },
    setColor: noop,
    setTranslucent: noop,
    setStyle: noop,
    setHidden: noop,
  });

  turboModule('I18nManager', {
    getConstants: function () {
      return { isRTL: false, doLeftAndRightSwapInRTL: true, localeIdentifier: DEVICE.locale };
    },
    allowRTL: noop,
    forceRTL: noop,
    swapLeftAndRightInRTL: noop,
  });

  const exceptions = { reported: 0 };
  turboModule('ExceptionsManager', {
    reportException: function (data) {
      exceptions.reported += 1;
      fail(data.isFatal ? 'fatal exception' : 'exception', data.message);
    },
    reportFatalException: function (message) {
      fail('fatal exception', message);
    },
    reportSoftException: function (message) {
      fail('exception', message);
    },
    updateExceptionMessage: noop,
    dismissRedbox: noop,
  });

  turboModule('SourceCode', {
    getConstants: function () {
      return { scriptURL: 'assets://index.android.bundle' };
    },
  });

  turboModule('DeviceEventManager', { invokeDefaultBackPressHandler: noop });

  // No link was opened to start the app; links open in whatever app takes them.
  turboModule('IntentAndroid', {
    getInitialURL: function () {
      return resolved(null);
    },
    canOpenURL: function () {
      return resolved(true);
    },
    openURL: function () {
      return resolved(true);
    },
    openSettings: function () {
      return resolved(true);
    },
    sendIntent: function () {
      return resolved(true);
    },
  });

  // No screen reader, no reduced motion, no display adjustments.
  function answersFalse(callback) {
    later(function () {
      callback(false);
    });
  }
  turboModule('AccessibilityInfo', {
    isReduceMotionEnabled: answersFalse,
    isInvertColorsEnabled: answersFalse,
    isGrayscaleEnabled: answersFalse,
    isHighTextContrastEnabled: answersFalse,
    isTouchExplorationEnabled: answersFalse,
    isAccessibilityServiceEnabled: answersFalse,
    announceForAccessibility: noop,
    setAccessibilityFocus: noop,
    getRecommendedTimeoutMillis: function (timeout, callback) {
      later(function () {
        callback(timeout);
      });
    },
  });

  // Images are not decoded here: every image answers with the same fixed size.
  turboModule('ImageLoader', {
    getSize: function () {
      return resolved({ width: 150, height: 150 });
    },
    getSizeWithHeaders: function () {
      return resolved({ width: 150, height: 150 });
    },
    prefetchImage: function () {
      return resolved(true);
    },
    abortRequest: noop,
    queryCache: function () {
      return resolved({});
    },
  });
  turboModule('SoundManager', { playTouchSound: noop });

  turboModule('NativeMicrotasksCxx', { queueMicrotask: queueMicrotask });

  // Animations driven by the native driver run on the UI thread; here a timing animation
  // ends after its frames, a spring or decay after a fixed second, a loop never.
  const animatedValues = {};
  const animations = {};
  function endAnimation(id, finished) {
    const animation = animations[id];
    if (!animation) return;
    delete animations[id];
    global.clearTimeout(animation.timer);
    if (animation.endCallback) {
      later(function () {
        animation.endCallback({ finished: finished, value: animatedValues[animation.node] || 0 });
      }, 'animation end');
    }
  }
  function animationMs(config) {
    const iterations = config.iterations === undefined ? 1 : config.iterations;
    if (iterations < 0) return -1;
    if (config.type === 'frames') return (config.frames || []).length * FRAME_MS * iterations;
    return 1000 * iterations;
  }
  turboModule(
    'NativeAnimatedModule',
    withListeners({
      startOperationBatch: noop,
      finishOperationBatch: noop,
      createAnimatedNode: function (tag, config) {
        if (config && typeof config.value === 'number')
          animatedValues[tag] = config.value + (config.offset || 0);
      },
      updateAnimatedNodeConfig: noop,
      getValue: function (tag, callback) {
        later(function () {
          callback(animatedValues[tag] || 0);
        });
      },
      startListeningToAnimatedNodeValue: noop,
      stopListeningToAnimatedNodeValue: noop,
      connectAnimatedNodes: noop,
      disconnectAnimatedNodes: noop,
      startAnimatingNode: function (id, node, config, endCallback) {
        const ms = animationMs(config);
        animations[id] = { node: node, endCallback: endCallback, timer: 0 };
        if (config.toValue !== undefined && ms >= 0) animatedValues[node] = config.toValue;
        if (ms >= 0) {
          animations[id].timer = createTimer(
            function () {
              endAnimation(id, true);
            },
            [],
            ms,
            false,
            'native animation',
          );
        }
      },
      stopAnimation: function (id) {
        endAnimation(id, false);
      },
      setAnimatedNodeValue: function (tag, value) {
        animatedValues[tag] = value;
      },
      setAnimatedNodeOffset: noop,
      flattenAnimatedNodeOffset: noop,
      extractAnimatedNodeOffset: noop,
      connectAnimatedNodeToView: noop,
      connectAnimatedNodeToShadowNodeFamily: noop,
      disconnectAnimatedNodeFromView: noop,
      restoreDefaultValues: noop,
      dropAnimatedNode: function (tag) {
        delete animatedValues[tag];
      },
      addAnimatedEventToView: noop,
      removeAnimatedEventFromView: noop,
      queueAndExecuteBatchedOperations: noop,
    }),
  );

  turboModule('NativeIdleCallbacksCxx', {
    requestIdleCallback: function (callback, options) {
      const task = scheduleTask(
        5,
        function () {
          callback({
            didTimeout: false,
            timeRemaining: function () {
              return 50;
            },
          });
        },
        'idle callback',
      );
      return task;
    },
    cancelIdleCallback: function (task) {
      if (task) task.callback = null;
    },
  });

  let marks = {};
  turboModule('NativePerformanceCxx', {
    now: now,
    timeOrigin: function () {
      return startedAt;
    },
    reportMark: function (name, startTime) {
      marks[name] = startTime;
    },
    reportMeasure: noop,
    getMarkTime: function (name) {
      return name in marks ? marks[name] : null;
    },
    clearMarks: function (name) {
      if (name === undefined) marks = {};
      else delete marks[name];
    },
    clearMeasures: noop,
    getEntries: function () {
      return [];
    },
    getEntriesByName: function () {
      return [];
    },
    getEntriesByType: function () {
      return [];
    },
    getEventCounts: function () {
      return [];
    },
    getSimpleMemoryInfo: function () {
      return {};
    },
    getReactNativeStartupTiming: function () {
      return {};
    },
    createObserver: function () {
      return {};
    },
    getDroppedEntriesCount: function () {
      return 0;
    },
    observe: noop,
    disconnect: noop,
    takeRecords: function () {
      return [];
    },
    getSupportedPerformanceEntryTypes: function () {
      return ['mark', 'measure', 'event', 'longtask', 'resource'];
    },
  });

  // The DOM-like node APIs over the shadow tree. Layout is not computed here: every element
  // has the same fixed box.
  const rootNodes = {};
  function rootNode(surfaceId) {
    if (!rootNodes[surfaceId])
      rootNodes[surfaceId] = shadowNode(surfaceId, 'RootView', surfaceId, {}, [], null);
    return rootNodes[surfaceId];
  }
  turboModule('NativeDOMCxx', {
    compareDocumentPosition: function () {
      return 0;
    },
    getChildNodes: function () {
      return [];
    },
    getParentNode: function () {
      return null;
    },
    isConnected: function () {
      return true;
    },
    getBorderWidth: function () {
      return [0, 0, 0, 0];
    },
    getBoundingClientRect: function () {
      return [FIXED_BOX.x, FIXED_BOX.y, FIXED_BOX.width, FIXED_BOX.height];
    },
    getInnerSize: function () {
      return [FIXED_BOX.width, FIXED_BOX.height];
    },
    getScrollPosition: function () {
      return [0, 0];
    },
    getScrollSize: function () {
      return [FIXED_BOX.width, FIXED_BOX.height];
    },
    getTagName: function (node) {
      return 'RN:' + node.viewName;
    },
    getTextContent: function (node) {
      return visibleTexts([node]).join('');
    },
    hasPointerCapture: function () {
      return false;
    },
    releasePointerCapture: noop,
    setPointerCapture: noop,
    getOffset: function () {
      return [null, 0, 0];
    },
    linkRootNode: function (surfaceId, instanceHandle) {
      const root = rootNode(surfaceId);
      root.instanceHandle = instanceHandle;
      return root;
    },
    measure: function (node, callback) {
      callback(FIXED_BOX.x, FIXED_BOX.y, FIXED_BOX.width, FIXED_BOX.height, 0, 0);
    },
    measureInWindow: function (node, callback) {
      callback(FIXED_BOX.x, FIXED_BOX.y, FIXED_BOX.width, FIXED_BOX.height);
    },
    measureLayout: function (node, relativeTo, onFail, onSuccess) {
      onSuccess(FIXED_BOX.x, FIXED_BOX.y, FIXED_BOX.width, FIXED_BOX.height);
    },
    setNativeProps: function (node, props) {
      node.props = mergeProps(node.props, props);
    },
  });

  // The feature flags React Native's Android entry point sets, over the library's defaults
  // (the driver reads both from node_modules and hands them in).
  const featureFlags = seed.featureFlags || {};
  turboModule('NativeReactNativeFeatureFlagsCxx', function () {
    const members = {};
    Object.keys(featureFlags).forEach(function (name) {
      members[name] = function () {
        return featureFlags[name];
      };
    });
    return members;
  });

  absent([
    // iOS-only, or only in development builds.
    'ActionSheetManager',
    'PushNotificationManager',
    'LinkingManager',
    'AccessibilityManager',
    'NativeAnimatedTurboModule',
    'DevMenu',
    'DevSettings',
    'DevLoadingView',
    'RedBox',
    'LogBox',
    'HeadlessJsTaskSupport',
    'FrameRateLogger',
    'KeyboardObserver',
    'SettingsManager',
    'PlatformLocalStorage',
    // Not linked: AsyncStorage's other backends, and Expo's own development client.
    'AsyncSQLiteDBStorage',
    'AsyncLocalStorage',
    'RNC_AsyncSQLiteDBStorage',
  ]);

  // ---------------------------------------------------------------- legacy modules

  /**
   * A module written against the old bridge, reached through the TurboModule interop
   * layer: its constants are properties as well as getConstants(), computed on first use.
   */
  function legacyModule(name, getConstants, methods) {
    turboModule(name, function () {
      const members = mergeProps({}, methods);
      let constants = null;
      function read() {
        if (!constants) constants = getConstants();
        return constants;
      }
      members.getConstants = read;
      Object.keys(getConstants.keys || {}).forEach(function (key) {
        Object.defineProperty(members, key, {
          enumerable: true,
          get: function () {
            return read()[key];
          },
        });
      });
      return members;
    });
  }

  /** The constant names a legacy module has, so they read as properties before first use. */
  function constantsOf(keys, compute) {
    const read = function () {
      return compute();
    };
    read.keys = {};
    keys.forEach(function (key) {
      read.keys[key] = true;
    });
    return read;
  }

  turboModule('BlobModule', function () {
    // Installed by the module's initialize() on Android.
    global.__blobCollectorProvider = function () {
      return null;
    };
    return {
      // An Expo app defines no blob_provider_authority resource, so Android exports none.
      getConstants: function () {
        return {};
      },
      addNetworkingHandler: noop,
      addWebSocketHandler: noop,
      removeWebSocketHandler: noop,
      sendOverSocket: noop,
      createFromParts: noop,
      release: noop,
    };
  });

  // ---------------------------------------------------------------- Expo modules

  const APP_ID = 'ng.velmora.app';
  const expoModules = {};
  const expoInstances = {};
  let expoInstalled = false;

  const expoLacks = {};

  /** An Expo module as its Android definition exports it: a NativeModule with members. */
  function expoModule(name, members, lacks) {
    expoModules[name] = members;
    expoLacks[name] = {};
    (lacks || []).forEach(function (member) {
      expoLacks[name][member] = true;
    });
  }

  function EventEmitter() {}
  function listenersOf(emitter, eventName) {
    if (!Object.prototype.hasOwnProperty.call(emitter, '__hostListeners')) {
      Object.defineProperty(emitter, '__hostListeners', { value: {}, enumerable: false });
    }
    const all = emitter.__hostListeners;
    if (!all[eventName]) all[eventName] = [];
    return all[eventName];
  }
  // Android calls these when the first listener of an event comes and the last goes.
  function observe(emitter, eventName, names) {
    names.forEach(function (name) {
      if (name in emitter && typeof emitter[name] === 'function') emitter[name](eventName);
    });
  }
  EventEmitter.prototype.addListener = function (eventName, listener) {
    const listeners = listenersOf(this, eventName);
    listeners.push(listener);
    if (listeners.length === 1) {
      observe(this, eventName, ['__expo_onStartListeningToEvent', 'startObserving']);
    }
    const emitter = this;
    return {
      remove: function () {
        emitter.removeListener(eventName, listener);
      },
    };
  };
  EventEmitter.prototype.removeListener = function (eventName, listener) {
    const listeners = listenersOf(this, eventName);
    const index = listeners.indexOf(listener);
    if (index < 0) return;
    listeners.splice(index, 1);
    if (listeners.length === 0) {
      observe(this, eventName, ['__expo_onStopListeningToEvent', 'stopObserving']);
    }
  };
  EventEmitter.prototype.removeAllListeners = function (eventName) {
    const listeners = listenersOf(this, eventName);
    const had = listeners.length;
    listeners.length = 0;
    if (had) observe(this, eventName, ['__expo_onStopListeningToEvent', 'stopObserving']);
  };
  EventEmitter.prototype.emit = function (eventName) {
    const args = Array.prototype.slice.call(arguments, 1);
    const emitter = this;
    listenersOf(this, eventName)
      .slice()
      .forEach(function (listener) {
        try {
          listener.apply(emitter, args);
        } catch (error) {
          global.console.error(error);
        }
      });
  };
  EventEmitter.prototype.listenerCount = function (eventName) {
    return listenersOf(this, eventName).length;
  };

  function inheriting(Base) {
    function Class() {
      Base.apply(this, arguments);
    }
    Class.prototype = Object.create(Base.prototype);
    Class.prototype.constructor = Class;
    return Class;
  }
  const NativeModule = inheriting(EventEmitter);
  const SharedObject = inheriting(EventEmitter);
  SharedObject.prototype.release = noop;
  const SharedRef = inheriting(SharedObject);

  function getExpoModule(name) {
    if (name in expoInstances) return expoInstances[name];
    let members = expoModules[name];
    if (members === undefined) return undefined;
    lookups.push([name, now()]);
    if (typeof members === 'function') members = members();
    const module = Object.create(NativeModule.prototype);
    Object.defineProperty(module, '__expo_module_name__', { value: name, enumerable: false });
    // Every module definition gets these two unless it exports its own.
    module.startObserving = function () {
      return resolved(undefined);
    };
    module.stopObserving = module.startObserving;
    Object.keys(members).forEach(function (key) {
      module[key] = members[key];
    });
    expoInstances[name] = nativeObject(name, module, expoLacks[name]);
    return expoInstances[name];
  }

  /** A member the phone has and the host does not model: a named failure when used. */
  function notStoodInFor(name) {
    return function () {
      return unknown({ kind: 'method', name: name });
    };
  }

  /** A class an Expo module defines (a SharedObject), its functions named failures. */
  function sharedObjectClass(name, statics, methods) {
    const Class = inheriting(SharedObject);
    statics.forEach(function (method) {
      Class[method] = notStoodInFor(name + '.' + method);
    });
    methods.forEach(function (method) {
      Class.prototype[method] = notStoodInFor(name + '.prototype.' + method);
    });
    return Class;
  }

  function uuidv4() {
    let hex = '';
    for (let i = 0; i < 32; i++) hex += Math.floor(Math.random() * 16).toString(16);
    return (
      hex.slice(0, 8) +
      '-' +
      hex.slice(8, 12) +
      '-4' +
      hex.slice(13, 16) +
      '-' +
      ((parseInt(hex[16], 16) & 3) | 8).toString(16) +
      hex.slice(17, 20) +
      '-' +
      hex.slice(20)
    );
  }

  /** What expo-modules-core's installJSIInterop() puts on the global object. */
  function installExpo() {
    if (expoInstalled) return;
    expoInstalled = true;
    const core = nativeObject('expo', {
      modules: new Proxy(
        {},
        {
          get: function (target, name) {
            return typeof name === 'string' ? getExpoModule(name) : undefined;
          },
          has: function (target, name) {
            return typeof name === 'string' && name in expoModules;
          },
        },
      ),
      EventEmitter: EventEmitter,
      NativeModule: NativeModule,
      SharedObject: SharedObject,
      SharedRef: SharedRef,
      expoModulesCoreVersion: { version: '56.0.27', major: 56, minor: 0, patch: 27 },
      cacheDir: 'file:///data/user/0/' + APP_ID + '/cache/',
      documentsDir: 'file:///data/user/0/' + APP_ID + '/files/',
      uuidv4: uuidv4,
      getViewConfig: function () {
        return null;
      },
      reloadAppAsync: function () {
        return resolved(undefined);
      },
    });
    Object.defineProperty(global, 'expo', { value: core, writable: false, enumerable: false });
  }

  // The bridge modules through which Expo installs itself on Android (ExpoBridgeModule and
  // NativeModulesProxy): either one, asked first, installs the `expo` global.
  turboModule('ExpoModulesCore', {
    installModules: function () {
      installExpo();
      return true;
    },
  });
  legacyModule(
    'NativeUnimoduleProxy',
    constantsOf(['modulesConstants', 'exportedMethods', 'viewManagersMetadata'], function () {
      installExpo();
      return { modulesConstants: {}, exportedMethods: {}, viewManagersMetadata: {} };
    }),
    {
      callMethod: function (moduleName, methodName) {
        return rejected(
          'E_UNDEFINED_METHOD',
          'Method ' + methodName + ' of Java module ' + moduleName + ' is undefined.',
        );
      },
    },
  );

  // -- Expo's modules, as their Android definitions answer

  const appConfig = typeof seed.appConfig === 'string' ? seed.appConfig : null;
  expoModule(
    'ExponentConstants',
    {
      // The build embeds the public app config (expo-constants' Gradle script) as an asset.
      sessionId: uuidv4(),
      executionEnvironment: 'bare',
      statusBarHeight: DEVICE.statusBarDp,
      deviceName: 'Stand-in',
      systemFonts: [
        'normal',
        'notoserif',
        'sans-serif',
        'sans-serif-light',
        'sans-serif-thin',
        'sans-serif-condensed',
        'sans-serif-medium',
        'serif',
        'Roboto',
        'monospace',
      ],
      systemVersion: DEVICE.release,
      manifest: appConfig,
      platform: { android: {} },
      getWebViewUserAgentAsync: function () {
        return resolved('Dalvik/2.1.0 (Linux; U; Android 15; Stand-in)');
      },
    },
    ['name', 'appOwnership'],
  );

  const cacheDir = 'file:///data/user/0/' + APP_ID + '/cache';
  expoModule('ExpoAsset', {
    downloadAsync: function (uri, md5Hash, type) {
      // A file outside the app's resources is already local; anything else is copied to the cache.
      if (/^file:/.test(uri) && !/^file:\/\/\/android_res\//.test(uri)) return resolved(uri);
      return resolved(cacheDir + '/ExponentAsset-' + (md5Hash || 'nohash') + '.' + type);
    },
  });

  const loadedFonts = [];
  expoModule('ExpoFontLoader', {
    getLoadedFonts: function () {
      return loadedFonts.slice();
    },
    loadAsync: function (fontFamilyName, localUri) {
      if (typeof localUri !== 'string' || !/^(file|asset):/.test(localUri)) {
        return rejected(
          'ERR_FONT_SOURCE',
          'Font file for ' + fontFamilyName + ' is not a local file: ' + localUri,
        );
      }
      if (loadedFonts.indexOf(fontFamilyName) < 0) loadedFonts.push(fontFamilyName);
      return resolved(undefined);
    },
  });
  expoModule('ExpoFontUtils', {
    renderToImageAsync: function () {
      return rejected('ERR_NOT_SUPPORTED', 'renderToImageAsync is not stood in for');
    },
  });

  const splash = { preventAutoHide: false, hidden: false };
  expoModule('ExpoSplashScreen', {
    preventAutoHideAsync: function () {
      splash.preventAutoHide = true;
      return resolved(true);
    },
    internalPreventAutoHideAsync: function () {
      splash.preventAutoHide = true;
      return resolved(undefined);
    },
    setOptions: noop,
    hide: function () {
      splash.hidden = true;
    },
    hideAsync: function () {
      splash.hidden = true;
      return resolved(undefined);
    },
    internalMaybeHideAsync: function () {
      return resolved(undefined);
    },
  });

  // The secure store's entries (the Keystore-encrypted shared preferences), by key.
  const secureValues = mergeProps({}, seed.secureStore || {});
  function checkSecureKey(key) {
    if (typeof key !== 'string' || !/^[\w.-]+$/.test(key)) {
      return 'Invalid key provided to SecureStore. Keys must not be empty and contain only alphanumeric characters, ".", "-", and "_".';
    }
    return null;
  }
  expoModule(
    'ExpoSecureStore',
    {
      setValueWithKeyAsync: function (value, key) {
        const invalid = checkSecureKey(key);
        if (invalid) return rejected('ERR_SECURESTORE_INVALID_KEY', invalid);
        secureValues[key] = String(value);
        return resolved(undefined);
      },
      getValueWithKeyAsync: function (key) {
        const invalid = checkSecureKey(key);
        if (invalid) return rejected('ERR_SECURESTORE_INVALID_KEY', invalid);
        return resolved(key in secureValues ? secureValues[key] : null);
      },
      setValueWithKeySync: function (value, key) {
        secureValues[key] = String(value);
      },
      getValueWithKeySync: function (key) {
        return key in secureValues ? secureValues[key] : null;
      },
      deleteValueWithKeyAsync: function (key) {
        delete secureValues[key];
        return resolved(undefined);
      },
      canUseBiometricAuthentication: function () {
        return false;
      },
      // The keychain accessibility constants are iOS's; Android exports none.
    },
    [
      'AFTER_FIRST_UNLOCK',
      'AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY',
      'ALWAYS',
      'WHEN_PASSCODE_SET_THIS_DEVICE_ONLY',
      'ALWAYS_THIS_DEVICE_ONLY',
      'WHEN_UNLOCKED',
      'WHEN_UNLOCKED_THIS_DEVICE_ONLY',
    ],
  );

  function randomBytesInto(view) {
    for (let i = 0; i < view.length; i++) view[i] = Math.floor(Math.random() * 256);
    return view;
  }
  expoModule('ExpoCrypto', {
    getRandomValues: function (typedArray) {
      const bytes = new Uint8Array(typedArray.buffer, typedArray.byteOffset, typedArray.byteLength);
      randomBytesInto(bytes);
      return typedArray;
    },
    randomUUID: uuidv4,
  });
  expoModule('ExpoCryptoAES', function () {
    return {
      EncryptionKey: sharedObjectClass(
        'ExpoCryptoAES.EncryptionKey',
        ['generate', 'import'],
        ['bytes', 'encoded'],
      ),
      SealedData: sharedObjectClass(
        'ExpoCryptoAES.SealedData',
        ['fromParts', 'fromCombined'],
        ['iv', 'tag', 'combined', 'ciphertext'],
      ),
      encryptAsync: notStoodInFor('ExpoCryptoAES.encryptAsync'),
      decryptAsync: notStoodInFor('ExpoCryptoAES.decryptAsync'),
    };
  });

  const DOCUMENTS = 'file:///data/user/0/' + APP_ID + '/files/';
  // The file system's classes are there for the library to extend; using one is a failure.
  expoModule('FileSystem', function () {
    return {
      documentDirectory: DOCUMENTS,
      cacheDirectory: cacheDir + '/',
      bundleDirectory: 'asset:///',
      totalDiskSpace: 64e9,
      availableDiskSpace: 32e9,
      downloadFileAsync: notStoodInFor('FileSystem.downloadFileAsync'),
      cancelDownloadAsync: notStoodInFor('FileSystem.cancelDownloadAsync'),
      pickDirectoryAsync: notStoodInFor('FileSystem.pickDirectoryAsync'),
      pickFileAsync: notStoodInFor('FileSystem.pickFileAsync'),
      info: notStoodInFor('FileSystem.info'),
      FileSystemFile: sharedObjectClass(
        'FileSystem.FileSystemFile',
        [],
        [
          'delete',
          'validatePath',
          'create',
          'write',
          'text',
          'textSync',
          'base64',
          'base64Sync',
          'bytes',
          'bytesSync',
          'info',
          'copy',
          'copySync',
          'move',
          'moveSync',
          'rename',
          'open',
        ],
      ),
      FileSystemFileHandle: sharedObjectClass(
        'FileSystem.FileSystemFileHandle',
        [],
        ['readBytes', 'writeBytes', 'close'],
      ),
      FileSystemDirectory: sharedObjectClass(
        'FileSystem.FileSystemDirectory',
        [],
        [
          'info',
          'delete',
          'create',
          'createDirectory',
          'createFile',
          'validatePath',
          'copy',
          'copySync',
          'move',
          'moveSync',
          'rename',
          'listAsRecords',
        ],
      ),
      FileSystemUploadTask: sharedObjectClass(
        'FileSystem.FileSystemUploadTask',
        [],
        ['start', 'cancel'],
      ),
      FileSystemDownloadTask: sharedObjectClass(
        'FileSystem.FileSystemDownloadTask',
        [],
        ['start', 'pause', 'resume', 'cancel'],
      ),
      FileSystemWatcher: sharedObjectClass('FileSystem.FileSystemWatcher', [], ['start', 'stop']),
    };
  });
  // The legacy file system API: linked, and not used by anything the start runs.
  expoModule('ExponentFileSystem', {});

  const screenCaptureKeys = {};
  expoModule('ExpoScreenCapture', {
    getPermissionsAsync: function () {
      return resolved({ status: 'granted', granted: true, canAskAgain: true, expires: 'never' });
    },
    requestPermissionsAsync: function () {
      return resolved({ status: 'granted', granted: true, canAskAgain: true, expires: 'never' });
    },
    preventScreenCapture: function (key) {
      screenCaptureKeys[key] = true;
      return resolved(undefined);
    },
    allowScreenCapture: function (key) {
      delete screenCaptureKeys[key];
      return resolved(undefined);
    },
  });

  // A phone with a fingerprint reader, a screen lock and no biometric enrolled.
  expoModule('ExpoLocalAuthentication', {
    supportedAuthenticationTypesAsync: function () {
      return resolved([1]);
    },
    hasHardwareAsync: function () {
      return resolved(true);
    },
    isEnrolledAsync: function () {
      return resolved(false);
    },
    getEnrolledLevelAsync: function () {
      return resolved(1);
    },
    authenticateAsync: function () {
      return resolved({ success: false, error: 'not_enrolled' });
    },
    cancelAuthenticate: function () {
      return resolved(undefined);
    },
  });

  let clipboardText = '';
  expoModule('ExpoClipboard', {
    getStringAsync: function () {
      return resolved(clipboardText);
    },
    setStringAsync: function (text) {
      clipboardText = String(text);
      return resolved(true);
    },
    hasStringAsync: function () {
      return resolved(clipboardText !== '');
    },
  });

  expoModule('ExpoLinking', {
    getLinkingURL: function () {
      return null;
    },
    clearInitialURL: noop,
  });

  expoModule('ExpoApplication', {
    applicationName: 'Velmora',
    applicationId: APP_ID,
    nativeApplicationVersion: '1.0.0',
    nativeBuildVersion: '1',
    androidId: '0000000000000000',
    getInstallationTimeAsync: function () {
      return resolved(1767225600000);
    },
    getLastUpdateTimeAsync: function () {
      return resolved(1767225600000);
    },
  });

  expoModule('ExpoKeepAwake', {});
  expoModule('ExpoSharing', {});
  // expo/fetch, the app's fetch: every request fails as OkHttp fails with no network.
  const network = { requests: [] };
  function offlineError(url) {
    const host = String(url)
      .replace(/^[a-z]+:\/\//i, '')
      .split(/[/:?#]/)[0];
    const error = new Error(
      'java.net.UnknownHostException: Unable to resolve host "' +
        host +
        '": No address associated with hostname',
    );
    error.code = 'ERR_UNEXPECTED';
    return error;
  }
  expoModule('ExpoFetchModule', function () {
    const NativeResponse = sharedObjectClass(
      'ExpoFetchModule.NativeResponse',
      [],
      ['startStreaming', 'cancelStreaming', 'arrayBuffer', 'text'],
    );
    [
      ['bodyUsed', false],
      ['_rawHeaders', []],
      ['status', -1],
      ['statusText', ''],
      ['url', ''],
      ['redirected', false],
    ].forEach(function (property) {
      Object.defineProperty(NativeResponse.prototype, property[0], {
        configurable: true,
        get: function () {
          return property[1];
        },
      });
    });
    const NativeRequest = inheriting(SharedObject);
    NativeRequest.prototype.start = function (url, init) {
      network.requests.push((init && init.method ? init.method : 'GET') + ' ' + url);
      return new Promise(function (resolve, reject) {
        later(function () {
          reject(offlineError(url));
        }, 'network failure');
      });
    };
    NativeRequest.prototype.cancel = function () {
      return resolved(undefined);
    };
    return {
      NativeResponse: NativeResponse,
      NativeRequest: NativeRequest,
      unstable_createBlobData: notStoodInFor('ExpoFetchModule.unstable_createBlobData'),
    };
  });
  expoModule('ExpoDomWebViewModule', {});

  // -- expo-notifications: permission granted, no token yet, nothing delivered

  const channels = {};
  expoModule('ExpoNotificationPermissionsModule', {
    getPermissionsAsync: function () {
      return resolved(notificationPermission());
    },
    requestPermissionsAsync: function () {
      return resolved(notificationPermission());
    },
  });
  function notificationPermission() {
    return {
      status: 'granted',
      granted: true,
      canAskAgain: true,
      expires: 'never',
      android: { importance: 3, interruptionFilter: 1 },
    };
  }
  expoModule('ExpoNotificationChannelManager', {
    getNotificationChannelAsync: function (id) {
      return resolved(channels[id] || null);
    },
    setNotificationChannelAsync: function (id, settings) {
      channels[id] = mergeProps({ id: id }, settings);
      return resolved(channels[id]);
    },
    deleteNotificationChannelAsync: function (id) {
      delete channels[id];
      return resolved(undefined);
    },
  });
  expoModule('ExpoNotificationChannelGroupManager', {});
  expoModule('ExpoNotificationsHandlerModule', {
    handleNotificationAsync: function () {
      return resolved(undefined);
    },
  });
  expoModule('ExpoNotificationsEmitter', {
    // Nothing was tapped before this start.
    getLastNotificationResponse: function () {
      return null;
    },
    clearLastNotificationResponse: noop,
  });
  expoModule('ExpoNotificationScheduler', {});
  expoModule('ExpoNotificationPresenter', {});
  expoModule('ExpoNotificationCategoriesModule', {});
  expoModule('ExpoBadgeModule', {});
  expoModule('ExpoBackgroundNotificationTasksModule', {});
  expoModule('ExpoPushTokenManager', {
    getDevicePushTokenAsync: function () {
      return rejected('E_REGISTRATION_FAILED', 'Fetching the token failed: SERVICE_NOT_AVAILABLE');
    },
    unregisterForNotificationsAsync: function () {
      return resolved(undefined);
    },
  });
  expoModule('ExpoTopicSubscriptionModule', {});
  let registrationInfo = null;
  const installationId = uuidv4();
  expoModule('NotificationsServerRegistrationModule', {
    getInstallationIdAsync: function () {
      return resolved(installationId);
    },
    getRegistrationInfoAsync: function () {
      return resolved(registrationInfo);
    },
    setRegistrationInfoAsync: function (info) {
      registrationInfo = info;
      return resolved(undefined);
    },
  });

  absent(['ExpoUpdates', 'EXDevLauncher', 'ExpoGo', 'ExpoModulesCoreJSLogger', 'ExpoDevMenu']);
  // @expo/vector-icons draws from fonts that Expo loads; the icon library's own native
  // module is not linked.
  absent(['RNVectorIconsManager', 'RNVectorIconsModule']);
  // react-native-keyboard-controller asks for react-native-edge-to-edge, which is not linked.
  absent(['RNEdgeToEdge']);

  // ---------------------------------------------------------------- other linked libraries

  // @react-native-async-storage/async-storage: its SQLite table, in memory.
  let asyncStorage = mergeProps({}, seed.asyncStorage || {});
  legacyModule(
    'RNCAsyncStorage',
    constantsOf([], function () {
      return {};
    }),
    {
      multiGet: function (keys, callback) {
        later(function () {
          callback(
            null,
            keys.map(function (key) {
              return [key, key in asyncStorage ? asyncStorage[key] : null];
            }),
          );
        });
      },
      multiSet: function (pairs, callback) {
        pairs.forEach(function (pair) {
          asyncStorage[pair[0]] = pair[1];
        });
        later(function () {
          callback();
        });
      },
      multiRemove: function (keys, callback) {
        keys.forEach(function (key) {
          delete asyncStorage[key];
        });
        later(function () {
          callback();
        });
      },
      clear: function (callback) {
        asyncStorage = {};
        later(function () {
          callback();
        });
      },
      getAllKeys: function (callback) {
        later(function () {
          callback(null, Object.keys(asyncStorage));
        });
      },
    },
  );

  // @react-native-firebase: one default app from google-services.json; Google Play services
  // has no token for it yet and the network is out of reach.
  const FIREBASE_APP = {
    appConfig: { name: '[DEFAULT]', automaticDataCollectionEnabled: true },
    options: {
      apiKey: 'stand-in-api-key',
      appId: '1:000000000000:android:0000000000000000',
      projectId: 'velmora-stand-in',
      databaseURL: null,
      measurementId: null,
      messagingSenderId: '000000000000',
      storageBucket: 'velmora-stand-in.appspot.com',
    },
  };
  turboModule(
    'NativeRNFBTurboApp',
    withListeners({
      getConstants: function () {
        return { NATIVE_FIREBASE_APPS: [FIREBASE_APP], FIREBASE_RAW_JSON: '{}' };
      },
      initializeApp: function (options, appConfig) {
        return resolved({ options: options, appConfig: appConfig });
      },
      setAutomaticDataCollectionEnabled: noop,
      deleteApp: function () {
        return resolved(null);
      },
      eventsNotifyReady: noop,
      eventsGetListeners: function () {
        return resolved({});
      },
      eventsPing: function () {
        return resolved(null);
      },
      eventsAddListener: noop,
      eventsRemoveListener: noop,
      metaGetAll: function () {
        return resolved({});
      },
      jsonGetAll: function () {
        return resolved({});
      },
      preferencesSetBool: function () {
        return resolved(null);
      },
      preferencesSetString: function () {
        return resolved(null);
      },
      preferencesGetAll: function () {
        return resolved({});
      },
      preferencesClearAll: function () {
        return resolved(null);
      },
      setLogLevel: noop,
    }),
  );
  turboModule(
    'NativeRNFBTurboMessaging',
    withListeners({
      getConstants: function () {
        return {
          isAutoInitEnabled: true,
          isDeliveryMetricsExportToBigQueryEnabled: false,
          isNotificationDelegationEnabled: false,
          isInstallationIdEnabled: true,
        };
      },
      getDidOpenSettingsForNotification: function () {
        return resolved(false);
      },
      signalBackgroundMessageHandlerSet: noop,
      completeNotificationProcessing: noop,
      getAPNSToken: function () {
        return resolved(null);
      },
      setAPNSToken: function () {
        return resolved(null);
      },
      getIsHeadless: function () {
        return resolved(false);
      },
      requestPermission: function () {
        return resolved(1);
      },
      registerForRemoteNotifications: function () {
        return resolved(null);
      },
      hasPermission: function () {
        return resolved(1);
      },
      getInitialNotification: function () {
        return resolved(null);
      },
      getToken: function () {
        return rejected('unknown', 'java.io.IOException: SERVICE_NOT_AVAILABLE');
      },
      // The subscription waits for a connection that never comes.
      subscribeToTopic: function () {
        return new Promise(function () {});
      },
      unsubscribeFromTopic: function () {
        return new Promise(function () {});
      },
    }),
  );

  /** Members a module has on the phone that nothing at start-up should call. */
  function unmodelled(moduleName, names, members) {
    const all = mergeProps({}, members || {});
    names.forEach(function (name) {
      all[name] = function () {
        return unknown({ kind: 'method', name: moduleName + '.' + name });
      };
    });
    return all;
  }

  // react-native-share, react-native-view-shot, react-native-svg: capture and share work
  // on drawn views, which the host does not have.
  const SHARE_TARGETS = [
    'facebook',
    'facebookstories',
    'generic',
    'pagesmanager',
    'twitter',
    'whatsapp',
    'whatsappbusiness',
    'instagram',
    'instagramstories',
    'googleplus',
    'email',
    'pinterest',
    'messenger',
    'snapchat',
    'sms',
    'linkedin',
    'telegram',
    'viber',
    'discord',
  ];
  turboModule(
    'RNShare',
    unmodelled('RNShare', ['open', 'shareSingle', 'isPackageInstalled', 'isBase64File'], {
      getConstants: function () {
        const constants = {};
        SHARE_TARGETS.forEach(function (target) {
          constants[target.toUpperCase()] = target;
        });
        return constants;
      },
    }),
  );
  turboModule(
    'RNViewShot',
    unmodelled('RNViewShot', ['releaseCapture', 'captureRef', 'captureScreen']),
  );
  turboModule('RNSVGSvgViewModule', unmodelled('RNSVGSvgViewModule', ['toDataURL']));
  turboModule(
    'RNSVGRenderableModule',
    unmodelled('RNSVGRenderableModule', [
      'isPointInFill',
      'isPointInStroke',
      'getTotalLength',
      'getPointAtLength',
      'getBBox',
      'getCTM',
      'getScreenCTM',
      'getRawResource',
    ]),
  );

  // react-native-screens: an empty TurboModule whose initialize() installs a JSI object.
  turboModule('RNSModule', function () {
    global.RNScreensTurboModule = nativeObject('RNScreensTurboModule', {
      startTransition: function () {
        return { topScreenTag: -1, belowTopScreenTag: -1, canStartTransition: false };
      },
      updateTransition: noop,
      finishTransition: noop,
      disableSwipeBackForTopScreen: noop,
    });
    return {};
  });

  // react-native-keyboard-controller: no keyboard is up during the boot.
  turboModule(
    'KeyboardController',
    withListeners({
      getConstants: function () {
        return { keyboardBorderRadius: 0 };
      },
      setInputMode: noop,
      setDefaultMode: noop,
      preload: noop,
      dismiss: noop,
      setFocusTo: noop,
      viewPositionInWindow: function () {
        return resolved({
          x: FIXED_BOX.x,
          y: FIXED_BOX.y,
          width: FIXED_BOX.width,
          height: FIXED_BOX.height,
        });
      },
    }),
  );
  turboModule('StatusBarManagerCompat', {
    getConstants: function () {
      return {};
    },
    setHidden: noop,
    setColor: noop,
    setTranslucent: noop,
    setStyle: noop,
  });

  // react-native-worklets and react-native-reanimated install their JSI objects when JS
  // asks their TurboModules to. There is no UI runtime here: work sent to it is counted,
  // not run (a synchronous call answers undefined, as the set-up worklets that the
  // libraries run at import do), and the report says how much there was.
  const uiWork = { scheduled: 0, sync: 0 };
  function serializable(kind, value) {
    return { __hostSerializable: kind, value: value };
  }
  function serializableMaker(kind) {
    return function (value) {
      return serializable(kind, value);
    };
  }
  function deserialized(ref) {
    return ref && typeof ref === 'object' && '__hostSerializable' in ref ? ref.value : ref;
  }
  // A synchronizable is a value behind a lock in C++, read and written from either runtime.
  const synchronizables = new WeakMap();
  function staticFlag(flags, library) {
    return function (name) {
      if (!flags || !(name in flags))
        return unknown({ kind: 'static feature flag', name: library + '.' + name });
      return flags[name];
    };
  }
  const workletsProxyMembers = unmodelled(
    'WorkletsModuleProxy',
    ['runOnRuntimeSync', 'runOnRuntimeSyncWithId', 'createWorkletRuntime', 'propagateModuleUpdate'],
    {
      createSynchronizable: function (initial) {
        const synchronizable = {};
        synchronizables.set(synchronizable, deserialized(initial));
        return synchronizable;
      },
      synchronizableGetDirty: function (synchronizable) {
        return synchronizables.get(synchronizable);
      },
      synchronizableGetBlocking: function (synchronizable) {
        return synchronizables.get(synchronizable);
      },
      synchronizableSetBlocking: function (synchronizable, value) {
        synchronizables.set(synchronizable, deserialized(value));
      },
      synchronizableLock: noop,
      synchronizableUnlock: noop,
      // Opaque objects that carry the runtime as native state.
      getUIRuntimeHolder: function () {
        return {};
      },
      getUISchedulerHolder: function () {
        return {};
      },
      createSerializable: serializableMaker('value'),
      createSerializableArray: serializableMaker('array'),
      createSerializableBigInt: serializableMaker('bigint'),
      createSerializableBoolean: serializableMaker('boolean'),
      createSerializableFunction: serializableMaker('function'),
      createSerializableHostObject: serializableMaker('host object'),
      createSerializableImport: serializableMaker('import'),
      createSerializableInitializer: serializableMaker('initializer'),
      createSerializableMap: serializableMaker('map'),
      createSerializableNull: serializableMaker('null'),
      createSerializableNumber: serializableMaker('number'),
      createSerializableObject: serializableMaker('object'),
      createSerializableSet: serializableMaker('set'),
      createSerializableString: serializableMaker('string'),
      createSerializableTurboModuleLike: serializableMaker('turbo module'),
      createSerializableUndefined: serializableMaker('undefined'),
      createSerializableWorklet: serializableMaker('worklet'),
      createCustomSerializable: serializableMaker('custom'),
      createShareable: serializableMaker('shareable'),
      registerCustomSerializable: noop,
      runOnUISync: function () {
        uiWork.sync += 1;
        return undefined;
      },
      scheduleOnUI: function () {
        uiWork.scheduled += 1;
      },
      scheduleOnRuntime: function () {
        uiWork.scheduled += 1;
      },
      scheduleOnRuntimeWithId: function () {
        uiWork.scheduled += 1;
      },
      reportFatalErrorOnJS: function (error) {
        fail('worklet error', errorText(error));
      },
      // Compiled into the native library from its staticFlags.json and the app's overrides.
      getStaticFeatureFlag: staticFlag(seed.workletsFlags, 'worklets'),
      setDynamicFeatureFlag: noop,
    },
  );
  turboModule('WorkletsModule', {
    installTurboModule: function () {
      global.__RUNTIME_KIND = 1;
      global._WORKLET = false;
      global._IS_FABRIC = true;
      global.__workletsModuleProxy = nativeObject('WorkletsModuleProxy', workletsProxyMembers);
      global._WORKLETS_VERSION_CPP = '0.8.3';
      global._startProfiling = noop;
      global._stopProfiling = function () {
        return '';
      };
      return true;
    },
  });
  const reanimatedProxyMembers = unmodelled(
    'ReanimatedModuleProxy',
    ['getViewProp', 'registerSensor', 'setViewStyle'],
    {
      registerEventHandler: function () {
        return ++timerSeq;
      },
      unregisterEventHandler: noop,
      // Props that UI-thread animations set and React has not seen; none run here.
      getSettledUpdates: function () {
        return [];
      },
      configureLayoutAnimationBatch: noop,
      setShouldAnimateExitingForTag: noop,
      markNodeAsRemovable: noop,
      unmarkNodeAsRemovable: noop,
      unregisterSensor: noop,
      subscribeForKeyboardEvents: function () {
        return ++timerSeq;
      },
      unsubscribeFromKeyboardEvents: noop,
      registerCSSKeyframes: noop,
      unregisterCSSKeyframes: noop,
      applyCSSAnimations: noop,
      unregisterCSSAnimations: noop,
      runCSSTransition: noop,
      unregisterCSSTransition: noop,
      getStaticFeatureFlag: staticFlag(seed.reanimatedFlags, 'reanimated'),
      setDynamicFeatureFlag: noop,
    },
  );
  turboModule('ReanimatedModule', {
    installTurboModule: function () {
      global._WORKLET_RUNTIME = new ArrayBuffer(8);
      global._REANIMATED_VERSION_CPP = '4.3.1';
      global._REANIMATED_IS_REDUCED_MOTION = false;
      global.__reanimatedModuleProxy = nativeObject(
        'ReanimatedModuleProxy',
        reanimatedProxyMembers,
      );
      return true;
    },
  });

  // react-native-safe-area-context: the window's insets and frame, in dp.
  turboModule('RNCSafeAreaContext', {
    getConstants: function () {
      return {
        initialWindowMetrics: {
          insets: { top: DEVICE.statusBarDp, right: 0, bottom: DEVICE.navigationBarDp, left: 0 },
          frame: { x: 0, y: 0, width: WINDOW_DP.width, height: WINDOW_DP.height },
        },
      };
    },
  });

  // ---------------------------------------------------------------- the boot's controls

  let bundleStart = 0;
  let bundleEnd = 0;

  global.__nativeHost = {
    /** Called as the bundle's first line runs. */
    markBundleStart: function () {
      bundleStart = now();
    },
    /** Starts the surface as Android's host does: through AppRegistry, on the JS thread. */
    startSurface: function (appKey, rootTag) {
      later(function () {
        global.RN$AppRegistry.runApplication(
          appKey,
          { rootTag: rootTag, initialProps: {}, fabric: true },
          0,
        );
      }, 'runApplication');
    },
    /** Runs the loop until quiet (or `limitMs` of host time), then prints the report. */
    run: function (limitMs) {
      // The bundle's top level ran as one task on the JS thread.
      bundleEnd = now();
      busy += bundleEnd - bundleStart;
      loop.running = true;
      loop.limit = limitMs;
      loop.onQuiet = function (reason) {
        const lastSurface = surfaces[1] || [];
        const pending = [];
        for (const key in timers) pending.push(timers[key].label);
        if (reason === 'busy') {
          fail(
            'not quiet',
            'still running after ' + Math.round(now()) + ' ms of host time: ' + pending.join(', '),
          );
        }
        print(
          '__NATIVE_HOST_REPORT__ ' +
            JSON.stringify({
              ended: reason,
              bundleStart: bundleStart,
              bundleEnd: bundleEnd,
              lookups: lookups,
              clock: now(),
              skipped: skipped,
              busy: busy,
              failures: failures.map(function (line) {
                return failureCounts[line] > 1
                  ? line + ' (' + failureCounts[line] + ' times)'
                  : line;
              }),
              intervals: pending,
              networkRequests: network.requests,
              uiRuntimeCalls: uiWork,
              commits: commits,
              screens: screens,
              texts: visibleTexts(lastSurface),
              outline: treeOutline(lastSurface, 40),
            }),
        );
      };
      engineEnqueue(turn, 0);
    },
  };
})(globalThis);
