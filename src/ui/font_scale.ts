import { createContext, useContext } from 'react';
import { useWindowDimensions } from 'react-native';

/**
 * The font scale the journeys simulate, given at the root, or undefined on every real build:
 * a phone scales its texts itself, and the web build draws sizes in px, so a browser's
 * setting never reaches them.
 */
export const SimulatedFontScale = createContext<number | undefined>(undefined);

export function useSimulatedFontScale(): number | undefined {
  return useContext(SimulatedFontScale);
}

/** The font scale the texts are drawn at: the phone's own, or the simulated one. */
export function useFontScale(): number {
  const simulated = useSimulatedFontScale();
  const { fontScale } = useWindowDimensions();
  return simulated ?? fontScale;
}

/**
 * How far fixed chrome (app bars, the bottom bar, tiles, keypads) lets its texts grow, as
 * the platform's own apps hold theirs: enough to read, never out of its frame.
 */
export const CHROME_TEXT_CAP = 1.3;

/** How much a text grows at `fontScale`, held at its cap as Android holds it. */
export function textScale(fontScale: number, maxFontSizeMultiplier?: number | null): number {
  return maxFontSizeMultiplier != null && maxFontSizeMultiplier >= 1
    ? Math.min(fontScale, maxFontSizeMultiplier)
    : fontScale;
}
