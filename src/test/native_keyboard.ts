// The native half of react-native-keyboard-controller, answering as its Android code does:
// its TurboModule, and the events that code sends (`KeyboardAnimationCallback`,
// `FocusedInputObserver`, `WindowDimensionListener`). Tests run the library's own JavaScript.
import { DeviceEventEmitter, NativeModules } from 'react-native';

/** A view's place on the screen in dp, as `getLocationOnScreen` gives it. */
export type ScreenRect = { x: number; y: number; width: number; height: number };

let placeOnScreen: (viewTag: number) => ScreenRect | null = () => null;

export const keyboardNative = {
  getConstants: () => ({ keyboardBorderRadius: 0 }),
  setInputMode: jest.fn(),
  setDefaultMode: jest.fn(),
  // A no-op on Android.
  preload: jest.fn(),
  dismiss: jest.fn(),
  setFocusTo: jest.fn(),
  viewPositionInWindow: jest.fn(async (viewTag: number) => {
    const rect = placeOnScreen(viewTag);
    // As the Android module rejects a tag it cannot resolve to a view.
    if (rect === null) throw new Error('Could not find view for tag');
    return rect;
  }),
  addListener: jest.fn(),
  removeListeners: jest.fn(),
};

/** Installs the module where the library's TurboModule look-up finds it. */
export function installKeyboardNative() {
  Object.assign(NativeModules, { KeyboardController: keyboardNative });
}

/** Where `viewPositionInWindow` finds each view. */
export function answerViewPositions(answer: (viewTag: number) => ScreenRect | null) {
  placeOnScreen = answer;
}

/** A view event as the native side hands it to the handlers registered for its view. */
export type ViewEventSink = (viewTag: number, eventName: string, payload: object) => void;

/** A keyboard move as `KeyboardTransitionEvent` carries it. */
type KeyboardMove = { height: number; progress: number; duration: number; target: number };

/** The focused field's layout as `FocusedInputObserver.syncUpLayout` sends it. */
export type FocusedInput = {
  target: number;
  parentScrollViewTarget: number;
  layout: {
    x: number;
    y: number;
    width: number;
    height: number;
    absoluteX: number;
    absoluteY: number;
  };
};

const emit = (name: string, payload: object) =>
  DeviceEventEmitter.emit(`KeyboardController::${name}`, payload);

/**
 * An Android phone drawn edge to edge (the status bar over the app, the keyboard's height
 * taken from the IME inset), speaking to the provider's view at `providerTag`.
 */
export function androidKeyboard(options: {
  window: { width: number; height: number };
  providerTag: () => number;
  dispatch: ViewEventSink;
  /** Resolves once the next frame has been drawn. */
  nextFrame: () => Promise<void>;
}) {
  let height = 0;
  let target = -1;
  let lastLayout = '';
  let focusedLayout: () => FocusedInput | null = () => null;

  const params = () => ({
    height,
    duration: 0,
    timestamp: Date.now(),
    target,
    type: 'default',
    appearance: 'light',
  });
  const move = (name: string, event: KeyboardMove) =>
    options.dispatch(options.providerTag(), name, event);
  // Sent only when it changed, as the observer keeps its last event.
  const syncUpLayout = () => {
    const layout = focusedLayout();
    if (layout === null || JSON.stringify(layout) === lastLayout) return;
    lastLayout = JSON.stringify(layout);
    options.dispatch(options.providerTag(), 'onFocusedInputLayoutChanged', layout);
  };

  return {
    /** The content view's size, sent as the provider attaches its listener. */
    attach() {
      emit('windowDidResize', options.window);
    },
    /** A field takes focus: the observer sends its layout and the field count. */
    focus(layout: () => FocusedInput) {
      focusedLayout = layout;
      target = layout().target;
      syncUpLayout();
      emit('focusDidSet', { current: 0, count: 1 });
    },
    /** The keyboard slides up: the inset animation's start, its frames, its end. */
    async show(keyboardHeight: number, frames = 4) {
      syncUpLayout();
      height = keyboardHeight;
      emit('keyboardWillShow', params());
      move('onKeyboardMoveStart', { height, progress: 1, duration: 250, target });
      for (let frame = 1; frame <= frames; frame += 1) {
        await options.nextFrame();
        const progress = frame / frames;
        move('onKeyboardMove', { height: height * progress, progress, duration: 250, target });
      }
      await options.nextFrame();
      emit('keyboardDidShow', params());
      move('onKeyboardMoveEnd', { height, progress: 1, duration: 250, target });
      await options.nextFrame();
    },
    /**
     * The open keyboard changes height (a number pad, then letters): Android 11 and later
     * animate nothing, and the library's inset listener sends start, move and end at once.
     */
    async resize(keyboardHeight: number) {
      syncUpLayout();
      height = keyboardHeight;
      emit('keyboardWillShow', params());
      for (const name of ['onKeyboardMoveStart', 'onKeyboardMove', 'onKeyboardMoveEnd']) {
        move(name, { height, progress: 1, duration: 0, target });
      }
      emit('keyboardDidShow', params());
      await options.nextFrame();
    },
    /** The focused field's current layout, sent again when it moved. */
    syncUpLayout,
  };
}
