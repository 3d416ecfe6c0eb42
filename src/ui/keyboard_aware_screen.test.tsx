/*
 * Checks how a form keeps its focused field and buttons clear of the keyboard. The scroll
 * arithmetic is tested as a pure function, while the padding box is rendered and driven with
 * made-up layout and keyboard events, since no real layout happens under Jest.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, Platform, Pressable, Text, View } from 'react-native';

import { KeyboardAvoidingBox, revealOffset } from './keyboard_aware_screen';

describe('revealOffset', () => {
  // A 300-high viewport over a 900-high form.
  const form = { viewportHeight: 300, contentHeight: 900 };
  // The furthest scroll here is 900 - 300 = 600, and a field is given a margin of 16 above it. So
  // 600 gives 584, while 850 gives 834 and is cut to 600. Null means the target is already the
  // current offset.
  it.each([
    ['a field below the view: scrolled to, with what follows', 600, 0, 584],
    ['a field above the view: scrolled back to', 40, 400, 24],
    ['the last field: the form is shown to its end', 850, 0, 600],
    ['field and the form end already in view', 700, 600, null],
    ['the first field at the top', 10, 0, null],
  ])('%s', (_, fieldTop, scrollY, expected) => {
    expect(revealOffset({ ...form, fieldTop, scrollY })).toBe(expected);
  });

  // Here 400 - 500 is negative, so the furthest scroll is held at 0, where the form already is.
  it('never scrolls a form that fits', () => {
    expect(
      revealOffset({ fieldTop: 200, scrollY: 0, viewportHeight: 500, contentHeight: 400 }),
    ).toBe(null);
  });
});

type ReactTestInstance = ReturnType<typeof screen.getByText>;

/** The nearest drawn view above this one that listens to its layout. */
function laidOutAncestor(element: ReactTestInstance): ReactTestInstance {
  let parent = element.parent;
  // Host views have a string type; component wrappers are skipped even if they carry onLayout.
  while (parent && (typeof parent.type !== 'string' || !parent.props.onLayout)) {
    parent = parent.parent;
  }
  return parent!;
}

describe('KeyboardAvoidingBox on Android', () => {
  // Read before beforeEach changes it, because Platform is shared and must be put back.
  const platform = Platform.OS;
  // React Native's avoiding view listens to the keyboard events each platform sends.
  beforeEach(() => {
    Platform.OS = 'android';
  });
  afterEach(() => {
    Platform.OS = platform;
    jest.restoreAllMocks();
  });

  it('lifts its content by the keyboard overlap measured in the window, below an app bar', async () => {
    // The box sits under a 100-high app bar; the window keeps its size for the keyboard.
    jest
      .spyOn(
        View.prototype as unknown as { measureInWindow: (cb: unknown) => void },
        'measureInWindow',
      )
      .mockImplementation(function (callback) {
        (callback as (x: number, y: number) => void)(0, 100);
      });
    render(
      <KeyboardAvoidingBox>
        <Pressable accessibilityRole="button">
          <Text>Buy Now</Text>
        </Pressable>
      </KeyboardAvoidingBox>,
    );
    const avoiding = laidOutAncestor(screen.getByRole('button', { name: 'Buy Now' }));
    // The button's nearest match is the inner avoiding view, so searching again from there finds
    // the outer box that measures itself.
    const box = laidOutAncestor(avoiding);
    const layout = (height: number) => ({
      persist() {},
      nativeEvent: { layout: { x: 0, y: 0, width: 390, height } },
    });
    await act(async () => {
      // The box's layout triggers the mocked measurement, which supplies the top of 100 that the
      // avoiding view uses as its offset.
      fireEvent(box, 'layout', layout(700));
      fireEvent(avoiding, 'layout', layout(700));
    });

    await act(async () => {
      DeviceEventEmitter.emit('keyboardDidShow', {
        endCoordinates: { screenX: 0, screenY: 500, width: 390, height: 344 },
      });
    });
    // The box ends at 800 in the window, the keyboard begins at 500.
    expect(avoiding.props.style).toEqual(expect.arrayContaining([{ paddingBottom: 300 }]));

    await act(async () => {
      DeviceEventEmitter.emit('keyboardDidHide', null);
    });
    expect(avoiding.props.style).toEqual(expect.arrayContaining([{ paddingBottom: 0 }]));
  });
});
