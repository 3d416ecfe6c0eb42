import { StyleSheet, Text, type TextProps } from 'react-native';

import { colors, fontFamily, type FontWeight } from '../theme';
import { textScale, useSimulatedFontScale } from './font_scale';

type Props = TextProps & { weight?: FontWeight; size?: number; color?: string };

/** Text in Poppins; the weight picks the font file rather than a synthetic bold. */
export function AppText({
  weight = 'regular',
  size = 14,
  color = colors.text,
  style,
  ...rest
}: Props) {
  const simulatedFontScale = useSimulatedFontScale();
  const drawn = [{ fontFamily: fontFamily[weight], fontSize: size, color }, style];
  if (simulatedFontScale === undefined) return <Text {...rest} style={drawn} />;
  // Size and line height grow together, each held at the text's cap, as Android scales them.
  const scale = textScale(simulatedFontScale, rest.maxFontSizeMultiplier);
  const { fontSize = size, lineHeight } = StyleSheet.flatten(drawn);
  return (
    <Text
      {...rest}
      style={[
        drawn,
        { fontSize: fontSize * scale },
        lineHeight !== undefined && { lineHeight: lineHeight * scale },
      ]}
    />
  );
}
