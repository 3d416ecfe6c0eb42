import {
  KeyboardAvoidingView,
  KeyboardAwareScrollView as KeyboardControllerScrollView,
} from 'react-native-keyboard-controller';
import type { ScrollViewProps } from 'react-native';

import type { KeyboardAvoidingBoxProps } from './keyboard_aware_screen';

/**
 * Room the scroll view keeps between the focused field and the keyboard. A form's last field
 * is followed by its main button: the widest such gap is the login's (the "Forgot Password?"
 * line between, two gaps and the button, about 111 at the default font size). A larger room
 * would push a field on a short screen up under the app bar.
 */
export const ROOM_BELOW_FIELD = 120;

/**
 * Padded by the keyboard's overlap with this box, found from the box's place on the screen
 * (`automaticOffset`): React Native's own measure is short by the status bar edge to edge.
 */
export function KeyboardAvoidingBox({ style, children, pointerEvents }: KeyboardAvoidingBoxProps) {
  return (
    <KeyboardAvoidingView
      behavior="padding"
      automaticOffset
      style={style}
      pointerEvents={pointerEvents}
    >
      {children}
    </KeyboardAvoidingView>
  );
}

/**
 * A form screen's scrolling body. The library follows the keyboard as it moves or changes
 * height while open and scrolls the focused field, with the room below it, into view. In
 * `layout` mode it grows a spacer at the content's end: in its `insets` mode a keyboard that
 * changes height while open is taken for one closing once the form is scrolled to its end,
 * and the field stays where the first keyboard left it.
 */
export function KeyboardAwareScrollView(props: ScrollViewProps) {
  return (
    <KeyboardControllerScrollView
      bottomOffset={ROOM_BELOW_FIELD}
      mode="layout"
      keyboardShouldPersistTaps="handled"
      {...props}
    />
  );
}
