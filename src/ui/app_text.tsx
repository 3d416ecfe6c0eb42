import { Text, type TextProps } from 'react-native';

import { colors, fontFamily, type FontWeight } from '../theme';

type Props = TextProps & { weight?: FontWeight; size?: number; color?: string };

/** Text in Poppins; the weight picks the font file rather than a synthetic bold. */
export function AppText({
  weight = 'regular',
  size = 14,
  color = colors.text,
  style,
  ...rest
}: Props) {
  return (
    <Text {...rest} style={[{ fontFamily: fontFamily[weight], fontSize: size, color }, style]} />
  );
}
