import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';

export type IconName = ComponentProps<typeof MaterialIcons>['name'];

type Props = { name: IconName; size?: number; color?: string; accessibilityLabel?: string };

/** Material icons; decorative unless given a label. */
export function Icon({ name, size = 24, color, accessibilityLabel }: Props) {
  return (
    <MaterialIcons
      name={name}
      size={size}
      color={color}
      accessible={accessibilityLabel !== undefined}
      accessibilityLabel={accessibilityLabel}
      importantForAccessibility={accessibilityLabel ? 'yes' : 'no-hide-descendants'}
    />
  );
}
