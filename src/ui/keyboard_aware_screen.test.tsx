// A form above the Android keyboard, through the keyboard library's own JavaScript over its
// native half (src/test/native_keyboard.ts). Reanimated runs its jest implementation; where
// that has no stand-in for its native half (a view's events reaching the worklets registered
// for it, and `scrollTo`), this file gives the native answer.
import { androidKeyboard, answerViewPositions } from '../test/native_keyboard';
import type * as NativeKeyboardModule from '../test/native_keyboard';

import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Pressable, Text, TextInput, View } from 'react-native';

import { KeyboardAwareScrollView } from './keyboard_aware_screen';
import { KeyboardRoot } from './keyboard_root';

// Worklets' native half is a second JavaScript runtime that jest cannot start: its own jest
// stand-in runs worklets on the test's thread (Reanimated runs its JavaScript implementation).
jest.mock('react-native-worklets', () => jest.requireActual('react-native-worklets/src/mock'));

// The real library here, over its native half (other tests take the library's jest mock).
jest.mock('react-native-keyboard-controller', () => {
  const { Platform } = jest.requireActual<{ Platform: { OS: string } }>('react-native');
  // Read by the library and by Reanimated as they load: an Android 15 phone.
  Platform.OS = 'android';
  Object.defineProperty(Platform, 'Version', { get: () => 35 });
  jest
    .requireActual<typeof NativeKeyboardModule>('../test/native_keyboard')
    .installKeyboardNative();
  return jest.requireActual('react-native-keyboard-controller');
});

/** Native view tags, as the host views' own: the first host view below an instance. */
type Fiber = { stateNode: unknown; child: Fiber | null; sibling: Fiber | null };
function mockNativeTag(instance: unknown): number | null {
  if (typeof instance === 'number') return instance;
  const start = (instance as { _reactInternals?: Fiber } | null)?._reactInternals;
  const tagOf = (node: unknown) => (node as { _nativeTag?: number } | null)?._nativeTag;
  if (typeof tagOf(instance) === 'number') return tagOf(instance)!;
  const stack = start ? [start] : [];
  while (stack.length > 0) {
    const fiber = stack.pop()!;
    const tag = tagOf(fiber.stateNode);
    if (typeof tag === 'number') return tag;
    if (fiber.sibling && fiber !== start) stack.push(fiber.sibling);
    if (fiber.child) stack.push(fiber.child);
  }
  return null;
}
jest.mock('react-native/Libraries/ReactNative/RendererProxy', () => ({
  __esModule: true,
  ...jest.requireActual('react-native/Libraries/ReactNative/RendererProxy'),
  findNodeHandle: (instance: unknown) => mockNativeTag(instance),
}));

// Reanimated's native half routes a view's events to the worklets registered for that view.
type Handler = { eventNames: string[]; worklet: (event: object) => void };
type HandlerClass = {
  prototype: {
    registerForEvents(view: unknown): void;
    unregisterFromEvents(view: unknown): void;
  };
};
const { WorkletEventHandler } = jest.requireActual<{ WorkletEventHandler: HandlerClass }>(
  'react-native-reanimated/lib/module/WorkletEventHandler',
);
const registered = new Map<number, Set<Handler>>();
const deliver: NativeKeyboardModule.ViewEventSink = (viewTag, eventName, payload) => {
  for (const handler of registered.get(viewTag) ?? []) {
    if (handler.eventNames.includes(eventName)) handler.worklet({ ...payload, eventName });
  }
};
jest.spyOn(WorkletEventHandler.prototype, 'registerForEvents').mockImplementation(function (
  this: Handler,
  view: unknown,
) {
  // Under jest an animated component hands over its child's instance for its view tag.
  const viewTag = mockNativeTag(view) ?? -1;
  registered.set(viewTag, (registered.get(viewTag) ?? new Set()).add(this));
});
jest.spyOn(WorkletEventHandler.prototype, 'unregisterFromEvents').mockImplementation(function (
  this: Handler,
  view: unknown,
) {
  registered.get(mockNativeTag(view) ?? -1)?.delete(this);
});

// ...and scrolls a scroll view for `scrollTo`, which then reports its scroll as it does.
let mockScrollTo: (y: number) => void = () => {};
jest.mock('react-native-reanimated', () => ({
  __esModule: true,
  ...jest.requireActual('react-native-reanimated'),
  scrollTo: (_ref: unknown, _x: number, y: number) => mockScrollTo(y),
}));

const WIDTH = 360;
const APP_BAR = 56;
// The form's tail as the purchase screens lay it out: the PIN field, 28 to the main button.
const FIELD = { y: 420, height: 56 };
const BUTTON = { y: FIELD.y + FIELD.height + 28, height: 55 };
const CONTENT_HEIGHT = BUTTON.y + BUTTON.height + 32;

function Form() {
  return (
    <KeyboardRoot>
      <View style={{ height: APP_BAR }} />
      <KeyboardAwareScrollView>
        <View style={{ height: FIELD.y }} />
        <TextInput accessibilityLabel="Transaction PIN" style={{ height: FIELD.height }} />
        <Pressable accessibilityRole="button" style={{ marginTop: 28, height: BUTTON.height }}>
          <Text>Buy Now</Text>
        </Pressable>
      </KeyboardAwareScrollView>
    </KeyboardRoot>
  );
}

type HostInstance = ReturnType<typeof screen.getByText>;
type AnimatedStyle = { jestAnimatedStyle?: { value: { paddingBottom?: number } } };
const animatedPadding = (node: HostInstance) =>
  (node.instance as AnimatedStyle | null)?.jestAnimatedStyle?.value.paddingBottom;
const hostTag = (element: HostInstance) => {
  let node: HostInstance | null = element;
  while (
    node &&
    typeof (node.instance as { _nativeTag?: number } | null)?._nativeTag !== 'number'
  ) {
    node = node.parent;
  }
  return (node!.instance as { _nativeTag: number })._nativeTag;
};

/** Renders the form on a phone with this status bar and window height (dp). */
function renderOnPhone(statusBar: number, windowHeight: number) {
  const scrollViewTop = statusBar + APP_BAR;
  const viewport = windowHeight - scrollViewTop;
  let scrollY = 0;
  let providerTag = -1;
  const phone = androidKeyboard({
    window: { width: WIDTH, height: windowHeight },
    // Reanimated's jest implementation runs its mappers on timed frames.
    nextFrame: () => new Promise((resolve) => setTimeout(resolve, 20)),
    providerTag: () => providerTag,
    dispatch: deliver,
  });
  phone.attach();

  render(<Form />);
  const provider = screen.UNSAFE_getByType(
    'KeyboardControllerView' as unknown as ComponentType<object>,
  );
  providerTag = hostTag(provider);
  const scrollHost = screen.UNSAFE_getByType('RCTScrollView' as unknown as ComponentType<object>);
  const scrollTag = hostTag(scrollHost);
  answerViewPositions((tag) =>
    tag === scrollTag ? { x: 0, y: scrollViewTop, width: WIDTH, height: viewport } : null,
  );

  // The scroll view clamps as Android's does, at the end of its content, which ends in the
  // spacer the library grows with the keyboard (Reanimated's jest implementation keeps a
  // component's animated style on the component).
  const spacerHeight = () => {
    const paddings = screen.UNSAFE_root.findAll(
      (node: HostInstance) => animatedPadding(node) !== undefined,
    ).map(animatedPadding);
    return paddings[0] ?? 0;
  };
  const contentHeight = () => CONTENT_HEIGHT + spacerHeight();
  const reportScroll = () =>
    deliver(scrollTag, 'onScroll', {
      contentOffset: { x: 0, y: scrollY },
      layoutMeasurement: { width: WIDTH, height: viewport },
      contentSize: { width: WIDTH, height: contentHeight() },
    });
  mockScrollTo = (y) => {
    scrollY = Math.max(0, Math.min(y, contentHeight() - viewport));
    reportScroll();
  };

  // The EditText's own id.
  const fieldTag = 1000;
  const focusedLayout = (): NativeKeyboardModule.FocusedInput => ({
    target: fieldTag,
    parentScrollViewTarget: scrollTag,
    layout: {
      x: 0,
      y: FIELD.y,
      width: WIDTH,
      height: FIELD.height,
      absoluteX: 0,
      absoluteY: scrollViewTop + FIELD.y - scrollY,
    },
  });
  return {
    phone,
    async layOut() {
      await act(async () => {
        fireEvent(scrollHost, 'layout', {
          nativeEvent: { layout: { x: 0, y: 0, width: WIDTH, height: viewport } },
        });
        fireEvent(scrollHost, 'contentSizeChange', WIDTH, contentHeight());
      });
      reportScroll();
    },
    focus: () => phone.focus(focusedLayout),
    /** Where the field and the button end on the screen, and where the field begins. */
    place: () => ({
      fieldTop: scrollViewTop + FIELD.y - scrollY,
      fieldEnd: scrollViewTop + FIELD.y + FIELD.height - scrollY,
      buttonEnd: scrollViewTop + BUTTON.y + BUTTON.height - scrollY,
      scrollViewTop,
    }),
  };
}

describe('a form above the Android keyboard', () => {
  it.each([
    [24, 640],
    [48, 640],
    [24, 800],
    [48, 800],
  ])(
    'keeps the focused field and the main button above it (status bar %i, window %i)',
    async (statusBar, windowHeight) => {
      const form = renderOnPhone(statusBar, windowHeight);
      await form.layOut();
      form.focus();

      for (const [keyboard, change] of [
        [250, () => form.phone.show(250)],
        // A number pad, then letters: the open keyboard grows.
        [320, () => form.phone.resize(320)],
      ] as const) {
        await act(change);
        const place = form.place();
        const keyboardTop = windowHeight - keyboard;
        expect(place.fieldEnd).toBeLessThanOrEqual(keyboardTop);
        expect(place.buttonEnd).toBeLessThanOrEqual(keyboardTop);
        // Never scrolled under the app bar.
        expect(place.fieldTop).toBeGreaterThanOrEqual(place.scrollViewTop);
      }
    },
  );
});
