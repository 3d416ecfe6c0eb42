import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import {
  Animated,
  BackHandler,
  Easing,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';

import { colors } from '../theme';
import { hasNativeDriver } from './motion';
import { overlayStore } from './overlay_store';
import { useEscapeKey, useFocusInside } from './web_keys';

const SLIDE_MS = 220;

type Props = {
  isOpen: boolean;
  onClose: () => void;
  children: ReactNode;
  /** At most this wide, and never more than 85 % of the window. */
  maxWidth?: number;
};

/**
 * A full-height panel that slides in from the start edge over a dimmed screen. A tap
 * on the dimmed part or the back button closes it. Place it last in the screen so it
 * covers everything.
 */
export function SideDrawer({ isOpen, onClose, children, maxWidth = 304 }: Props) {
  const { width: windowWidth } = useWindowDimensions();
  const width = Math.min(maxWidth, Math.round(windowWidth * 0.85));
  const [progress] = useState(() => new Animated.Value(0));
  // Stays mounted while the closing slide plays.
  const [isMounted, setMounted] = useState(isOpen);
  if (isOpen && !isMounted) setMounted(true);

  useEffect(() => {
    const animation = Animated.timing(progress, {
      toValue: isOpen ? 1 : 0,
      duration: SLIDE_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: hasNativeDriver,
    });
    animation.start(({ finished }) => {
      if (finished && !isOpen) setMounted(false);
    });
    return () => animation.stop();
  }, [isOpen, progress]);

  useEffect(() => {
    if (!isOpen) return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      onClose();
      return true;
    });
    return () => subscription.remove();
  }, [isOpen, onClose]);
  // A dialog or sheet over the menu takes Esc first.
  useEscapeKey(
    useCallback(() => {
      if (overlayStore.getState().overlays.length === 0) onClose();
    }, [onClose]),
    isOpen,
  );
  const box = useRef<View>(null);
  useFocusInside(box, isOpen);

  if (!isMounted && !isOpen) return null;
  const translateX = progress.interpolate({ inputRange: [0, 1], outputRange: [-width, 0] });
  return (
    <View
      ref={box}
      style={[StyleSheet.absoluteFill, styles.noOutline]}
      pointerEvents={isOpen ? 'auto' : 'none'}
      accessibilityViewIsModal={isOpen}
      aria-modal={isOpen}
      role="dialog"
      aria-label="Menu"
      tabIndex={-1}
    >
      <Animated.View style={[StyleSheet.absoluteFill, styles.scrim, { opacity: progress }]}>
        <Pressable
          style={StyleSheet.absoluteFill}
          accessibilityRole="button"
          accessibilityLabel="Close menu"
          onPress={onClose}
        />
      </Animated.View>
      <Animated.View style={[styles.panel, { width, transform: [{ translateX }] }]}>
        {children}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  scrim: { backgroundColor: colors.scrim },
  panel: { position: 'absolute', top: 0, bottom: 0, left: 0 },
  noOutline: { outlineStyle: 'solid', outlineWidth: 0 },
});
