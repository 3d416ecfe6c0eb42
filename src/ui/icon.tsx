import createIconSet from '@expo/vector-icons/createIconSet';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';

import communityFont from '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf';

/**
 * The outlined forms Material Icons lacks, taken from Material Community Icons. Only these
 * code points are listed: the family's full map would add some 200 KB to every bundle.
 */
export const outlineGlyphs = {
  'account-lock-outline': 0xf115f,
  'backspace-outline': 0xf0b5c,
  'shield-alert-outline': 0xf0ecd,
} as const;

type OutlineName = keyof typeof outlineGlyphs;

const OutlineIcons = createIconSet(outlineGlyphs, 'material-community', communityFont);

export type IconName = ComponentProps<typeof MaterialIcons>['name'] | OutlineName;

type Props = { name: IconName; size?: number; color?: string; accessibilityLabel?: string };

function isOutline(name: IconName): name is OutlineName {
  return Object.hasOwn(outlineGlyphs, name);
}

/** Material icons (a few outlined ones from the community set); decorative unless given a label. */
export function Icon({ name, size = 24, color, accessibilityLabel }: Props) {
  const shared = {
    size,
    color,
    accessible: accessibilityLabel !== undefined,
    accessibilityLabel,
    importantForAccessibility: accessibilityLabel
      ? ('yes' as const)
      : ('no-hide-descendants' as const),
  };
  return isOutline(name) ? (
    <OutlineIcons name={name} {...shared} />
  ) : (
    <MaterialIcons name={name} {...shared} />
  );
}
