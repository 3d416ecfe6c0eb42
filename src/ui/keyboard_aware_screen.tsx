import { useCallback, useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import {
  Keyboard,
  KeyboardAvoidingView,
  ScrollView,
  StyleSheet,
  TextInput,
  View,
  type HostInstance,
  type ScrollViewProps,
  type StyleProp,
  type ViewProps,
  type ViewStyle,
} from 'react-native';

// Room kept above the focused field when the form is scrolled to it.
const FIELD_MARGIN = 16;

/**
 * Where to scroll a form so the focused field stays in view with as much of what follows it
 * (the form's main button comes last) as fits above the keyboard; null when it is there.
 */
export function revealOffset(place: {
  fieldTop: number;
  scrollY: number;
  viewportHeight: number;
  contentHeight: number;
}): number | null {
  const maxScroll = Math.max(0, place.contentHeight - place.viewportHeight);
  const target = Math.min(Math.max(0, place.fieldTop - FIELD_MARGIN), maxScroll);
  return Math.abs(target - place.scrollY) < 1 ? null : target;
}

/**
 * Keeps its content above the keyboard by padding its bottom by the keyboard's overlap.
 * The app is drawn edge to edge on Android, where the window no longer shrinks for the
 * keyboard, so the overlap is measured against this box's place in the window: React
 * Native's avoiding view compares the keyboard's top with a frame relative to its parent.
 */
export function KeyboardAvoidingBox({
  style,
  children,
  pointerEvents,
}: {
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
  pointerEvents?: ViewProps['pointerEvents'];
}) {
  const place = useRef<View>(null);
  const [windowTop, setWindowTop] = useState(0);
  return (
    <View
      ref={place}
      style={style}
      pointerEvents={pointerEvents}
      collapsable={false}
      onLayout={() => place.current?.measureInWindow((_x, y) => setWindowTop(y))}
    >
      <KeyboardAvoidingView
        behavior="padding"
        keyboardVerticalOffset={windowTop}
        style={styles.fill}
        pointerEvents={pointerEvents}
      >
        {children}
      </KeyboardAvoidingView>
    </View>
  );
}

/**
 * A form screen's scrolling body: above the keyboard, taps on its buttons land while the
 * keyboard is up, and the focused field is scrolled into view with what follows it.
 */
export function KeyboardAwareScrollView({
  onLayout,
  onScroll,
  onContentSizeChange,
  ...props
}: ScrollViewProps) {
  const scroll = useRef<ScrollView>(null);
  const content = useRef<View>(null);
  const scrollY = useRef(0);
  const viewportHeight = useRef(0);
  const contentHeight = useRef(0);

  const revealFocusedField = useCallback(() => {
    // Asked first: the web has no keyboard to report, nor React Native's focus registry.
    if (!Keyboard.isVisible()) return;
    // Typed as always there, but null while no field has focus.
    const field = TextInput.State.currentlyFocusedInput() as HostInstance | null;
    if (!field || !content.current) return;
    field.measureLayout(
      content.current,
      (_x, fieldTop) => {
        const y = revealOffset({
          fieldTop,
          scrollY: scrollY.current,
          viewportHeight: viewportHeight.current,
          contentHeight: contentHeight.current,
        });
        if (y !== null) scroll.current?.scrollTo({ y, animated: true });
      },
      // A field outside this form (a dialog's) is not this form's to reveal.
      () => {},
    );
  }, []);

  useEffect(() => {
    const subscription = Keyboard.addListener('keyboardDidShow', revealFocusedField);
    return () => subscription.remove();
  }, [revealFocusedField]);

  return (
    <KeyboardAvoidingBox style={styles.fill}>
      <ScrollView
        ref={scroll}
        // Its declared type forgets that the ref is empty until the view mounts.
        innerViewRef={content as RefObject<View>}
        keyboardShouldPersistTaps="handled"
        scrollEventThrottle={16}
        {...props}
        onScroll={(event) => {
          scrollY.current = event.nativeEvent.contentOffset.y;
          onScroll?.(event);
        }}
        onContentSizeChange={(width, height) => {
          contentHeight.current = height;
          onContentSizeChange?.(width, height);
        }}
        // The keyboard's padding shrinks the viewport after the keyboard has been reported.
        onLayout={(event) => {
          viewportHeight.current = event.nativeEvent.layout.height;
          revealFocusedField();
          onLayout?.(event);
        }}
      />
    </KeyboardAvoidingBox>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
