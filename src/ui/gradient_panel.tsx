import { useId, type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

export type GradientDirection = 'vertical' | 'horizontal' | 'diagonal';

const ends: Record<GradientDirection, { x2: string; y2: string }> = {
  vertical: { x2: '0', y2: '1' },
  horizontal: { x2: '1', y2: '0' },
  diagonal: { x2: '1', y2: '1' },
};

type Props = {
  /** Start and end colour. */
  colors: readonly [string, string];
  direction?: GradientDirection;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
};

/**
 * A view painted with a two-colour linear gradient behind its children. Drawn with
 * SVG so it looks the same on Android and the web; rounded corners come from the
 * style's borderRadius (the panel clips to it).
 */
export function GradientPanel({ colors, direction = 'vertical', style, children }: Props) {
  // SVG ids are global in a web page, so each panel needs its own.
  const id = `gradient${useId().replace(/[^A-Za-z0-9]/g, '')}`;
  const { x2, y2 } = ends[direction];
  return (
    <View style={[styles.panel, style]}>
      <Svg style={StyleSheet.absoluteFill} width="100%" height="100%" pointerEvents="none">
        <Defs>
          <LinearGradient id={id} x1="0" y1="0" x2={x2} y2={y2}>
            <Stop offset="0" stopColor={colors[0]} />
            <Stop offset="1" stopColor={colors[1]} />
          </LinearGradient>
        </Defs>
        <Rect x="0" y="0" width="100%" height="100%" fill={`url(#${id})`} />
      </Svg>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { overflow: 'hidden' },
});
