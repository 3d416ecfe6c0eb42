/*
 * Shows a centred title and a fixed notice that the screen is not built, with a back button above
 * them when there is somewhere to go back to.
 */
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Navigation } from '../navigation/navigation_service';
import { colors } from '../theme';
import { AppText } from './app_text';
import { IconButton } from './icon_button';

/** Stands in for a screen that is not built yet, and says which one it is. */
export function PlaceholderScreen({ title }: { title: string }) {
  // History is asked about during render, so the button's presence is settled by that render;
  // without it, the body's flex fills the whole safe area.
  return (
    <SafeAreaView style={styles.screen}>
      {Navigation.canGoBack() ? (
        <IconButton icon="arrow-back" label="Back" onPress={() => void Navigation.back()} />
      ) : null}
      <View style={styles.body}>
        <AppText weight="bold" size={22} accessibilityRole="header">
          {title}
        </AppText>
        <AppText color={colors.textMuted}>This screen is not built yet.</AppText>
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 8, padding: 24 },
});
