import { memo, useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import {
  Animated,
  Easing,
  PanResponder,
  Platform,
  StyleSheet,
  View,
  type LayoutChangeEvent,
} from 'react-native';

import { colors } from '../theme';
import { hasNativeDriver } from './motion';

/** The page after `current`, back to the first after the last. */
export function nextSlideIndex(current: number, pageCount: number): number {
  return current >= pageCount - 1 ? 0 : current + 1;
}

/** Where a swipe that started on `startPage` ends: past a third of a page or a flick turns it. */
export function pageAfterSwipe(
  startPage: number,
  dx: number,
  vx: number,
  pageWidth: number,
  pageCount: number,
): number {
  let page = startPage;
  if (dx < -pageWidth / 3 || vx < -0.3) page = startPage + 1;
  else if (dx > pageWidth / 3 || vx > 0.3) page = startPage - 1;
  return Math.max(0, Math.min(pageCount - 1, page));
}

type Props = {
  pages: readonly ReactNode[];
  height: number;
  /** Time between automatic page turns. */
  intervalMs: number;
  /** Duration of an automatic page turn (eased in and out). */
  turnMs?: number;
  activeDotColor?: string;
};

const SWIPE_SETTLE_MS = 250;

/**
 * Pages that turn by themselves every `intervalMs` and follow the user's swipes, with a
 * row of dots under them. It keeps its own page state, so a turn redraws only the
 * carousel and its dots, not the screen around it.
 */
export const SlideCarousel = memo(function SlideCarousel({
  pages,
  height,
  intervalMs,
  turnMs = 500,
  activeDotColor = colors.teal,
}: Props) {
  const pageCount = pages.length;
  const [pageWidth, setPageWidth] = useState(0);
  const [currentSlide, setCurrentSlide] = useState(0);
  // The page the next tick counts from; moved by the tick itself before the turn ends.
  const slideRef = useRef(0);
  const widthRef = useRef(0);
  const [offset] = useState(() => new Animated.Value(0));
  const animation = useRef<Animated.CompositeAnimation | null>(null);
  const isDragging = useRef(false);
  // Empty until the stopped turn reports where it was: the native driver answers later.
  const dragStart = useRef<{ page: number; offset: number } | null>(null);
  const isMounted = useRef(true);

  useEffect(() => {
    isMounted.current = true;
    return () => {
      isMounted.current = false;
      animation.current?.stop();
      offset.stopAnimation();
    };
  }, [offset]);

  const onPageChanged = useCallback((index: number) => {
    if (!isMounted.current) return;
    slideRef.current = index;
    setCurrentSlide(index);
  }, []);

  const turnTo = useCallback(
    (index: number, duration: number) => {
      animation.current?.stop();
      const turn = Animated.timing(offset, {
        toValue: -index * widthRef.current,
        duration,
        easing: Easing.inOut(Easing.ease),
        useNativeDriver: hasNativeDriver,
      });
      animation.current = turn;
      turn.start(({ finished }) => {
        if (animation.current === turn) animation.current = null;
        if (finished) onPageChanged(index);
      });
    },
    [offset, onPageChanged],
  );

  useEffect(() => {
    if (pageCount < 2) return;
    const timer = setInterval(() => {
      // A turn under the user's finger would fight the swipe; the swipe decides.
      if (isDragging.current) return;
      slideRef.current = nextSlideIndex(slideRef.current, pageCount);
      turnTo(slideRef.current, turnMs);
    }, intervalMs);
    return () => clearInterval(timer);
  }, [intervalMs, pageCount, turnMs, turnTo]);

  // The handlers read refs only while a gesture runs, never while rendering.
  // eslint-disable-next-line react-hooks/refs
  const [panResponder] = useState(() =>
    PanResponder.create({
      onMoveShouldSetPanResponder: (_, g) => Math.abs(g.dx) > 8 && Math.abs(g.dx) > Math.abs(g.dy),
      onPanResponderTerminationRequest: () => false,
      onPanResponderGrant: () => {
        isDragging.current = true;
        dragStart.current = null;
        animation.current?.stop();
        offset.stopAnimation((value) => {
          const width = widthRef.current || 1;
          dragStart.current = {
            page: Math.round(-value / width),
            offset: value,
          };
        });
      },
      onPanResponderMove: (_, g) => {
        // The gesture's distance is counted from its start, so a move dropped here is not lost.
        if (dragStart.current === null) return;
        const min = -(pageCount - 1) * widthRef.current;
        offset.setValue(Math.max(min, Math.min(0, dragStart.current.offset + g.dx)));
      },
      onPanResponderRelease: (_, g) => {
        isDragging.current = false;
        const page = pageAfterSwipe(
          dragStart.current?.page ?? slideRef.current,
          g.dx,
          g.vx,
          widthRef.current,
          pageCount,
        );
        turnTo(page, SWIPE_SETTLE_MS);
      },
      onPanResponderTerminate: () => {
        isDragging.current = false;
        turnTo(dragStart.current?.page ?? slideRef.current, SWIPE_SETTLE_MS);
      },
    }),
  );

  const onLayout = (event: LayoutChangeEvent) => {
    const width = Math.round(event.nativeEvent.layout.width);
    if (width === widthRef.current) return;
    widthRef.current = width;
    // Keeps its page when the width changes (rotation, a resized window).
    animation.current?.stop();
    offset.setValue(-slideRef.current * width);
    setPageWidth(width);
  };

  return (
    <View>
      <View style={[styles.viewport, { height }]} onLayout={onLayout} {...panResponder.panHandlers}>
        <Animated.View
          style={[
            styles.track,
            { width: pageWidth * pageCount, transform: [{ translateX: offset }] },
          ]}
        >
          {pages.map((page, index) => (
            <View
              key={index}
              style={{ width: pageWidth, height }}
              importantForAccessibility={index === currentSlide ? 'auto' : 'no-hide-descendants'}
            >
              {page}
            </View>
          ))}
        </Animated.View>
      </View>
      <PageDots count={pageCount} current={currentSlide} activeColor={activeDotColor} />
    </View>
  );
});

function PageDots({
  count,
  current,
  activeColor,
}: {
  count: number;
  current: number;
  activeColor: string;
}) {
  return (
    <View style={styles.dots}>
      {Array.from({ length: count }, (_, index) => {
        const isActive = index === current;
        return (
          <View
            key={index}
            accessible
            // An image, as a label needs a role; on the web a selected state needs one that
            // can be picked, so there the shown slide is the current one instead.
            accessibilityRole="image"
            accessibilityLabel={`Slide ${index + 1} of ${count}`}
            {...(Platform.OS === 'web'
              ? { 'aria-current': isActive }
              : { accessibilityState: { selected: isActive } })}
            style={[
              styles.dot,
              isActive ? { width: 20, backgroundColor: activeColor } : styles.idleDot,
            ]}
          />
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  viewport: { overflow: 'hidden' },
  track: { flexDirection: 'row', height: '100%' },
  dots: { flexDirection: 'row', justifyContent: 'center', gap: 6, marginTop: 10 },
  dot: { height: 8, width: 8, borderRadius: 4 },
  idleDot: { backgroundColor: '#D1D5DB' },
});
