import type { ReactNode } from 'react';
import {
  ScrollView,
  View,
  type ScrollViewProps,
  type StyleProp,
  type ViewProps,
  type ViewStyle,
} from 'react-native';

export type KeyboardAvoidingBoxProps = {
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
  pointerEvents?: ViewProps['pointerEvents'];
};

/**
 * On a phone, keeps its content above the keyboard (`keyboard_aware_screen.native.tsx`). The
 * web moves nothing: a browser's keyboard shrinks or pans the page itself.
 */
export function KeyboardAvoidingBox({ style, children, pointerEvents }: KeyboardAvoidingBoxProps) {
  return (
    <View style={style} pointerEvents={pointerEvents}>
      {children}
    </View>
  );
}

/**
 * A form screen's scrolling body; on a phone it keeps the focused field and the form's main
 * button above the keyboard. Taps on its buttons land while a field has focus.
 */
export function KeyboardAwareScrollView(props: ScrollViewProps) {
  return <ScrollView keyboardShouldPersistTaps="handled" {...props} />;
}
