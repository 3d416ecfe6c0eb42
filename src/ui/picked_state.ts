import { Platform } from 'react-native';

/**
 * How a tile, chip or tab says it is the picked one: a pressed button on the web, where a
 * button may not carry a selected state, and selected on a phone, as its screen readers
 * expect. Spread onto the pressable.
 */
export function pickedState(isPicked: boolean) {
  return Platform.OS === 'web'
    ? { 'aria-pressed': isPicked }
    : { accessibilityState: { selected: isPicked } };
}
