import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import {
  Animated,
  BackHandler,
  Pressable,
  StyleSheet,
  View,
  type GestureResponderEvent,
  type ViewProps,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors } from '../theme';
import { AppText } from './app_text';
import { Icon } from './icon';
import { hasNativeDriver } from './motion';
import { KeyboardAvoidingBox } from './keyboard_aware_screen';
import { overlayStore, type Overlay, type Snackbar, type SnackbarTone } from './overlay_store';
import { useEscapeKey, useFocusInside } from './web_keys';

const toneLook: Record<SnackbarTone, { background: string; text: string }> = {
  green: { background: colors.green, text: colors.white },
  red: { background: colors.red, text: colors.white },
  orange: { background: colors.orange, text: colors.white },
  none: { background: 'rgba(229,231,235,0.95)', text: colors.text },
};

/** Draws the dialogs, sheets and snackbar that any code can open through the navigation service. */
export function OverlayHost() {
  const { snackbar, overlays } = useSyncExternalStore(
    overlayStore.subscribe,
    overlayStore.getState,
    overlayStore.getState,
  );

  useEffect(() => {
    if (overlays.length === 0) return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () =>
      overlayStore.dismissTop(),
    );
    return () => subscription.remove();
  }, [overlays.length]);
  useEscapeKey(
    useCallback(() => overlayStore.dismissTop(), []),
    overlays.length > 0,
  );

  return (
    <>
      {overlays.map((overlay) => (
        <OverlayView key={overlay.id} overlay={overlay} />
      ))}
      {snackbar ? <SnackbarView key={snackbar.id} snackbar={snackbar} /> : null}
    </>
  );
}

function OverlayView({ overlay }: { overlay: Overlay }) {
  const progress = useState(() => new Animated.Value(0))[0];
  const insets = useSafeAreaInsets();
  const box = useRef<View>(null);
  useFocusInside(box);
  useEffect(() => {
    Animated.timing(progress, {
      toValue: 1,
      duration: 200,
      useNativeDriver: hasNativeDriver,
    }).start();
  }, [progress]);

  const isSheet = overlay.kind === 'sheet';
  const drag = useSheetDrag(overlay);
  const translateY = Animated.add(
    progress.interpolate({ inputRange: [0, 1], outputRange: [300, 0] }),
    drag.offset,
  );
  return (
    <View
      ref={box}
      style={[StyleSheet.absoluteFill, styles.noOutline]}
      accessibilityViewIsModal
      role="dialog"
      aria-modal
      aria-label={isSheet ? 'Sheet' : 'Dialog'}
      tabIndex={-1}
    >
      <Animated.View style={[StyleSheet.absoluteFill, styles.scrim, { opacity: progress }]}>
        <Pressable
          style={StyleSheet.absoluteFill}
          accessibilityLabel="Dismiss"
          accessibilityRole="button"
          onPress={() => overlay.dismissible && overlay.close()}
        />
      </Animated.View>
      {isSheet ? (
        <Animated.View
          testID="sheet"
          {...drag.handlers}
          style={[styles.sheet, { paddingBottom: 16 + insets.bottom, transform: [{ translateY }] }]}
        >
          <View style={styles.handle} />
          {overlay.render()}
        </Animated.View>
      ) : (
        // A dialog's text fields stay above the keyboard: it centres in the room left.
        <KeyboardAvoidingBox style={StyleSheet.absoluteFill} pointerEvents="box-none">
          <View style={styles.dialogPlace} pointerEvents="box-none">
            <Animated.View style={[styles.dialog, { opacity: progress }]}>
              {overlay.render()}
            </Animated.View>
          </View>
        </KeyboardAvoidingBox>
      )}
    </View>
  );
}

/** How far down a sheet must be dragged before it lets go and closes. */
export const DISMISS_DRAG = 80;
/** The strip at a sheet's top (its handle and title) that a drag starts from. */
export const DRAG_ZONE = 88;
// Below this a movement is still a tap, not a drag.
const DRAG_SLOP = 8;

/**
 * A dismissible sheet follows a finger or mouse dragged down from its top strip and
 * closes when let go far enough down; a shorter drag springs back. Only the strip: below
 * it a sheet may scroll a list, and a drag there is the list's.
 */
function useSheetDrag(overlay: Overlay): {
  offset: Animated.Value;
  handlers: Partial<ViewProps>;
} {
  const offset = useState(() => new Animated.Value(0))[0];
  const sheetTop = useRef<number | null>(null);
  const startY = useRef<number | null>(null);
  if (!overlay.dismissible) return { offset, handlers: {} };

  const distance = (event: GestureResponderEvent) =>
    startY.current === null ? 0 : event.nativeEvent.pageY - startY.current;
  const settle = (event: GestureResponderEvent) => {
    const dy = distance(event);
    startY.current = null;
    if (dy >= DISMISS_DRAG) {
      overlay.close();
      return;
    }
    Animated.spring(offset, { toValue: 0, useNativeDriver: hasNativeDriver }).start();
  };
  return {
    offset,
    handlers: {
      // The overlay fills the window, so the sheet's place in it is its place on the page.
      onLayout: (event) => {
        sheetTop.current = event.nativeEvent.layout.y;
      },
      // Notes where a touch in the strip began, without taking it from the control under it.
      onStartShouldSetResponderCapture: (event) => {
        const top = sheetTop.current;
        const { pageY } = event.nativeEvent;
        startY.current = top !== null && pageY - top <= DRAG_ZONE ? pageY : null;
        return false;
      },
      onMoveShouldSetResponderCapture: (event) => distance(event) > DRAG_SLOP,
      onResponderTerminationRequest: () => false,
      onResponderMove: (event) => offset.setValue(Math.max(0, distance(event))),
      onResponderRelease: settle,
      onResponderTerminate: settle,
    },
  };
}

function SnackbarView({ snackbar }: { snackbar: Snackbar }) {
  const insets = useSafeAreaInsets();
  const look = toneLook[snackbar.tone];
  const isTop = snackbar.position === 'top';
  return (
    <View
      pointerEvents="box-none"
      style={[
        styles.snackbarPlace,
        isTop ? { top: insets.top + 8 } : { bottom: insets.bottom + 16 },
      ]}
    >
      <Pressable
        accessibilityRole="alert"
        accessibilityLiveRegion="polite"
        onPress={() => overlayStore.hideSnackbar(snackbar.id)}
        style={[
          styles.snackbar,
          {
            backgroundColor:
              snackbar.opacity === undefined
                ? look.background
                : withAlpha(look.background, snackbar.opacity),
          },
        ]}
      >
        {snackbar.icon ? <Icon name={snackbar.icon} size={24} color={look.text} /> : null}
        <View style={styles.snackbarText}>
          {snackbar.title ? (
            <AppText weight="bold" size={15} color={look.text}>
              {snackbar.title}
            </AppText>
          ) : null}
          <AppText size={13} color={look.text}>
            {snackbar.message}
          </AppText>
        </View>
      </Pressable>
    </View>
  );
}

/** A #RRGGBB colour at the given opacity; only the background fades, never the text. */
export function withAlpha(hex: string, alpha: number): string {
  const match = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(hex);
  if (match === null) return hex;
  const [r, g, b] = match.slice(1).map((part) => parseInt(part, 16));
  return `rgba(${r},${g},${b},${alpha})`;
}

const styles = StyleSheet.create({
  scrim: { backgroundColor: colors.scrim },
  // Focus rests on the overlay only on its way to a control; the ring would frame the window.
  noOutline: { outlineStyle: 'solid', outlineWidth: 0 },
  sheet: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: colors.white,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    paddingHorizontal: 20,
    paddingTop: 8,
    maxHeight: '90%',
  },
  handle: {
    alignSelf: 'center',
    width: 40,
    height: 4,
    borderRadius: 2,
    backgroundColor: colors.border,
    marginBottom: 12,
  },
  dialogPlace: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  dialog: {
    width: '100%',
    maxWidth: 420,
    backgroundColor: colors.white,
    borderRadius: 20,
    padding: 20,
  },
  snackbarPlace: { position: 'absolute', left: 12, right: 12, alignItems: 'center' },
  snackbar: {
    width: '100%',
    maxWidth: 560,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderRadius: 12,
    paddingHorizontal: 16,
    paddingVertical: 12,
    shadowColor: colors.black,
    shadowOpacity: 0.15,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 6,
  },
  snackbarText: { flex: 1 },
});
