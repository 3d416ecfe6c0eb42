/*
 * Draws an icon from one of two sources under a single name type: names with an outline path
 * become SVG, and the rest go to the Material icon font. The outline table is asked first, so it
 * wins for a name found in both.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import Svg, { Path } from 'react-native-svg';

import { outlinePaths } from './outline_icon_paths';

type OutlineName = keyof typeof outlinePaths;

export type IconName = ComponentProps<typeof MaterialIcons>['name'] | OutlineName;

type Props = { name: IconName; size?: number; color?: string; accessibilityLabel?: string };

function isOutline(name: IconName): name is OutlineName {
  // Own keys only, so an inherited name such as "toString" does not count as an outline.
  return Object.hasOwn(outlinePaths, name);
}

/** Material icons (a few outlined ones drawn as SVG); decorative unless given a label. */
export function Icon({ name, size = 24, color, accessibilityLabel }: Props) {
  const access = {
    accessible: accessibilityLabel !== undefined,
    accessibilityLabel,
    importantForAccessibility: accessibilityLabel
      ? ('yes' as const)
      : ('no-hide-descendants' as const),
  };
  // The guard also narrows the type, leaving only font names for the final return.
  if (isOutline(name)) {
    return (
      <Svg width={size} height={size} viewBox="0 0 512 512" {...access}>
        <Path d={outlinePaths[name]} fill={color ?? 'black'} />
      </Svg>
    );
  }
  return <MaterialIcons name={name} size={size} color={color} {...access} />;
}
