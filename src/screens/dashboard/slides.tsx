/*
 * Builds the pages of the dashboard's carousel: a gradient promo card first, then three bundled
 * images. buildSlides returns them as ready elements and holds no timer or position, so turning
 * the pages is left to its caller.
 */
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { colors } from '../../theme';
import { AppText } from '../../ui/app_text';
import { AssetImage } from '../../ui/asset_image';
import { GradientPanel } from '../../ui/gradient_panel';

export const SLIDE_HEIGHT = 180;
const PROMO_GRADIENT = ['#0F2027', '#2C5364'] as const;

function buildPromoCard() {
  return (
    <GradientPanel colors={PROMO_GRADIENT} direction="diagonal" style={styles.promo}>
      <AppText weight="bold" size={18} color={colors.white}>
        🚀 We are LIVE!
      </AppText>
      <AppText size={12} color="rgba(255,255,255,0.8)">
        Enjoy instant funding & delivery.
      </AppText>
    </GradientPanel>
  );
}

/**
 * Listing the exact paths makes a mistyped asset a compile error.
 */
type SlidePath =
  'assets/images/slide1.png' | 'assets/images/slide2.png' | 'assets/images/slide3.png';

/**
 * A component rather than a plain builder because it calls a hook, which ties it to a render of
 * its own.
 */
function ImageSlide({ path, label }: { path: SlidePath; label: string }) {
  // The page is the body's width; the fallback icon needs the size in numbers.
  const { width } = useWindowDimensions();
  // Takes 32 off the window width: 390 gives an image 358 wide.
  return (
    <View style={styles.slide}>
      <AssetImage
        path={path}
        width={width - 32}
        height={SLIDE_HEIGHT}
        fallbackIcon="image"
        fallbackColor={colors.grey}
        resizeMode="cover"
        style={styles.slideImage}
        accessibilityLabel={label}
      />
    </View>
  );
}

function buildImageSlide(path: SlidePath, label: string) {
  return <ImageSlide path={path} label={label} />;
}

/**
 * Array order is page order. The elements carry no keys, so code that renders them as a list
 * supplies its own.
 */
export function buildSlides() {
  return [
    buildPromoCard(),
    buildImageSlide('assets/images/slide1.png', 'Promotion 1'),
    buildImageSlide('assets/images/slide2.png', 'Promotion 2'),
    buildImageSlide('assets/images/slide3.png', 'Promotion 3'),
  ];
}

const styles = StyleSheet.create({
  promo: { flex: 1, borderRadius: 20, padding: 20, justifyContent: 'center', gap: 6 },
  slide: { flex: 1, borderRadius: 20, overflow: 'hidden', backgroundColor: colors.border },
  slideImage: { width: '100%', height: '100%' },
});
