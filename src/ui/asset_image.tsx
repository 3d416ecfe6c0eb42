import { useEffect, useState } from 'react';
import { Image, View, type ImageResizeMode, type StyleProp, type ImageStyle } from 'react-native';

import { Icon, type IconName } from './icon';
import { images, type ImagePath } from './images';

type Props = {
  /** A path the screens name, or a path that may not exist (its fallback then shows). */
  path: ImagePath | string;
  width: number;
  height: number;
  fallbackIcon: IconName;
  fallbackSize?: number;
  fallbackColor?: string;
  resizeMode?: ImageResizeMode;
  style?: StyleProp<ImageStyle>;
  accessibilityLabel?: string;
  /** Called once the image, or the icon standing in for it, is there to be seen. */
  onShown?: () => void;
};

/** An app image that gives way to an icon when it cannot be loaded. */
export function AssetImage({
  path,
  width,
  height,
  fallbackIcon,
  fallbackSize,
  fallbackColor,
  resizeMode = 'contain',
  style,
  accessibilityLabel,
  onShown,
}: Props) {
  const source = (images as Record<string, number | undefined>)[path];
  const [hasFailed, setFailed] = useState(false);
  const isFallback = source === undefined || hasFailed;
  useEffect(() => {
    if (isFallback) onShown?.();
    // Once, when the icon takes the image's place.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [isFallback]);
  if (isFallback) {
    return (
      <View
        style={{ width, height, alignItems: 'center', justifyContent: 'center' }}
        accessibilityLabel={accessibilityLabel}
        testID="image-fallback"
      >
        <Icon
          name={fallbackIcon}
          size={fallbackSize ?? Math.min(width, height) * 0.6}
          color={fallbackColor}
        />
      </View>
    );
  }
  return (
    <Image
      source={source}
      style={[{ width, height }, style]}
      resizeMode={resizeMode}
      accessibilityLabel={accessibilityLabel}
      accessibilityIgnoresInvertColors
      onLoad={onShown}
      onError={() => setFailed(true)}
    />
  );
}
