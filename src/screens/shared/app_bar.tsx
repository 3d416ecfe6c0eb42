import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Navigation } from '../../navigation/navigation_service';
import { colors, type FontWeight } from '../../theme';
import { AppText } from '../../ui/app_text';
import { CHROME_TEXT_CAP } from '../../ui/font_scale';
import { IconButton } from '../../ui/icon_button';

type Props = {
  title: string;
  /** Shown only when there is a screen to go back to, unless told otherwise. */
  showBack?: boolean;
  actions?: ReactNode;
  backgroundColor?: string;
  color?: string;
  titleWeight?: FontWeight;
};

/** A screen's top bar: back arrow, title, and optional actions at the right. */
export function AppBar({
  title,
  showBack,
  actions,
  backgroundColor = colors.background,
  color = colors.text,
  titleWeight = 'semibold',
}: Props) {
  const insets = useSafeAreaInsets();
  const hasBack = showBack ?? Navigation.canGoBack();
  return (
    <View style={[styles.bar, { paddingTop: insets.top, backgroundColor }]} role="banner">
      <View style={styles.side}>
        {hasBack ? (
          <IconButton
            icon="arrow-back"
            label="Back"
            color={color}
            onPress={() => void Navigation.back()}
          />
        ) : null}
      </View>
      <AppText
        weight={titleWeight}
        size={18}
        color={color}
        style={styles.title}
        // A bar drawn with no title has no heading to announce.
        accessibilityRole={title === '' ? undefined : 'header'}
        numberOfLines={1}
        maxFontSizeMultiplier={CHROME_TEXT_CAP}
      >
        {title}
      </AppText>
      <View style={[styles.side, styles.actions]}>{actions}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', minHeight: 56, paddingHorizontal: 4 },
  // Both sides share what the title leaves, so it sits in the middle however many
  // actions one side holds; a long title shrinks first.
  side: { flexGrow: 1, flexBasis: 0, minWidth: 48, flexDirection: 'row', alignItems: 'center' },
  actions: { justifyContent: 'flex-end' },
  title: { flexShrink: 1, textAlign: 'center' },
});
