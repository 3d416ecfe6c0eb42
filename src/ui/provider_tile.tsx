import { useEffect, useState } from 'react';
import { Animated, Pressable, StyleSheet } from 'react-native';

import { colors } from '../theme';
import { AppText } from './app_text';
import { CHROME_TEXT_CAP } from './font_scale';
import { pickedState } from './picked_state';
import { AssetImage } from './asset_image';
import type { IconName } from './icon';

type Props = {
  /** The provider's name: the tile's accessibility label, and its caption when `showName`. */
  name: string;
  image: string;
  /** The provider's accent colour, shown only on the selected tile. */
  color: string;
  isSelected: boolean;
  onPress: () => void;
  fallbackIcon: IconName;
  fallbackSize?: number;
  width: number;
  height: number;
  imageWidth: number;
  imageHeight: number;
  showName?: boolean;
  /**
   * True (the default) for a row of tiles that must fit the width: where it is wider
   * than the screen, every tile shrinks by the same share. A strip that scrolls keeps its
   * tiles at their size.
   */
  shrinksToFit?: boolean;
};

const SELECT_MS = 300;

/** How a screen's tiles look; the same for every tile of one row. */
export type TileLook = Pick<
  Props,
  | 'fallbackIcon'
  | 'fallbackSize'
  | 'width'
  | 'height'
  | 'imageWidth'
  | 'imageHeight'
  | 'showName'
  | 'shrinksToFit'
>;

type Provider = { name: string; image: string; color: string };

type TilesProps<T extends Provider> = {
  providers: readonly T[];
  selectedName: string | null;
  onSelect: (provider: T) => void;
  look: TileLook;
};

/** One tile a provider, the chosen one (by name) marked; the caller lays them out. */
export function ProviderTiles<T extends Provider>({
  providers,
  selectedName,
  onSelect,
  look,
}: TilesProps<T>) {
  return providers.map((provider) => (
    <ProviderTile
      key={provider.name}
      name={provider.name}
      image={provider.image}
      color={provider.color}
      isSelected={provider.name === selectedName}
      onPress={() => onSelect(provider)}
      {...look}
    />
  ));
}

/** A logo tile of a network, cable provider, power company or exam body, bordered in its colour when chosen. */
export function ProviderTile({
  name,
  image,
  color,
  isSelected,
  onPress,
  fallbackIcon,
  fallbackSize,
  width,
  height,
  imageWidth,
  imageHeight,
  showName = false,
  shrinksToFit = true,
}: Props) {
  const [progress] = useState(() => new Animated.Value(isSelected ? 1 : 0));
  // Where a row of tiles at full size is wider than the screen, every tile shrinks by the
  // same share (they start from one width) and its logo with it; elsewhere they keep it.
  const [shrunk, setShrunk] = useState(1);
  const scale = shrinksToFit ? shrunk : 1;
  useEffect(() => {
    const animation = Animated.timing(progress, {
      toValue: isSelected ? 1 : 0,
      duration: SELECT_MS,
      // One value drives the border's colour and width, which only the JavaScript driver
      // can animate, and the glow's opacity beside them.
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [isSelected, progress]);

  const borderColor = progress.interpolate({
    inputRange: [0, 1],
    outputRange: [colors.border, color],
  });
  const borderWidth = progress.interpolate({ inputRange: [0, 1], outputRange: [1, 3] });

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={name}
      {...pickedState(isSelected)}
      onPress={onPress}
      onLayout={
        shrinksToFit
          ? (event) => setShrunk(Math.min(1, event.nativeEvent.layout.width / width))
          : undefined
      }
      style={
        shrinksToFit
          ? {
              flexBasis: width,
              flexShrink: 1,
              minWidth: 0,
              maxWidth: width,
              height: height * scale,
            }
          : { width, flexShrink: 0, height }
      }
    >
      {/* The glow fades in with the border; opacity animates the same on every platform. */}
      <Animated.View
        style={[styles.glow, { boxShadow: `0px 3px 12px ${color}73`, opacity: progress }]}
      />
      <Animated.View style={[styles.tile, { borderColor, borderWidth }]}>
        <AssetImage
          path={image}
          width={imageWidth * scale}
          height={imageHeight * scale}
          fallbackIcon={fallbackIcon}
          fallbackSize={fallbackSize}
          fallbackColor={isSelected ? color : colors.grey}
        />
        {showName ? (
          <AppText
            weight="bold"
            size={11}
            color={isSelected ? color : colors.grey}
            maxFontSizeMultiplier={CHROME_TEXT_CAP}
            numberOfLines={1}
            style={styles.name}
          >
            {name}
          </AppText>
        ) : null}
      </Animated.View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  glow: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    borderRadius: 14,
    backgroundColor: colors.white,
    pointerEvents: 'none',
  },
  tile: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 14,
    backgroundColor: colors.white,
    padding: 4,
  },
  name: { marginTop: 4, textAlign: 'center' },
});
