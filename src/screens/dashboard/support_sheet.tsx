/*
 * Offers the ways to reach support: a bottom sheet with a WhatsApp row and an e-mail row, and a
 * WhatsApp opener that other code can call without the sheet. Links come from the dashboard rules
 * and go out through openExternalLink; a false answer becomes an error snackbar. Choosing a row
 * closes the sheet before its link is opened.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { config } from '../../config';
import { Navigation } from '../../navigation/navigation_service';
import { openExternalLink } from '../../platform/links';
import { colors } from '../../theme';
import { AppText } from '../../ui/app_text';
import { Icon, type IconName } from '../../ui/icon';
import type { OverlayHandle } from '../../ui/overlay_store';
import { supportEmailLink, whatsAppSupportLink } from './rules';

export async function openWhatsApp() {
  const isOpened = await openExternalLink(whatsAppSupportLink());
  if (!isOpened) Navigation.showSnackbar({ title: 'Error', message: 'Could not launch WhatsApp' });
}

async function openSupportEmail() {
  const isOpened = await openExternalLink(supportEmailLink());
  if (!isOpened) Navigation.showSnackbar({ title: 'Error', message: 'Could not launch email' });
}

/**
 * tone must be a six-digit hex colour, because the badge appends 1A to it as opacity: '#112233'
 * becomes '#1122331A', about 10 percent. A colour name or a value that already has an alpha part
 * would give an invalid colour.
 */
function buildSupportOption(
  icon: IconName,
  tone: string,
  title: string,
  subtitle: string,
  action: () => void,
  close: () => void,
) {
  return (
    <Pressable
      // Named by its title and subtitle, as they read: a name must hold the visible text.
      accessibilityRole="button"
      accessibilityLabel={`${title} ${subtitle}`}
      onPress={() => {
        // Closing comes first so that the sheet is gone when the other app takes over, and an
        // error snackbar does not share the screen with it.
        close();
        action();
      }}
      style={({ pressed }) => [styles.supportRow, pressed && styles.pressed]}
    >
      <View style={[styles.supportBadge, { backgroundColor: `${tone}1A` }]}>
        <Icon name={icon} size={24} color={tone} />
      </View>
      {/* One text of two lines, so what it reads has a space between them, as its name does. */}
      <AppText weight="semibold" size={15} style={styles.flex}>
        {`${title}\n`}
        <AppText size={12} color={colors.textMuted}>
          {subtitle}
        </AppText>
      </AppText>
      <Icon name="arrow-forward-ios" size={14} color={colors.grey} />
    </Pressable>
  );
}

/**
 * Rows close the sheet with the close function given to the builder; the returned handle belongs
 * to the caller.
 */
export function showSupportSheet(): OverlayHandle<void> {
  return Navigation.showBottomSheet((close) => (
    <View style={styles.sheet}>
      <AppText weight="bold" size={18} color={colors.teal} style={styles.sheetTitle}>
        Contact Support
      </AppText>
      {buildSupportOption(
        'chat',
        colors.green,
        'Chat on WhatsApp',
        'Instant response',
        () => void openWhatsApp(),
        close,
      )}
      {buildSupportOption(
        'email',
        colors.red,
        'Send Email',
        config.supportEmail,
        () => void openSupportEmail(),
        close,
      )}
    </View>
  ));
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  pressed: { opacity: 0.7 },
  sheet: { gap: 8, paddingBottom: 16 },
  sheetTitle: { marginBottom: 8 },
  supportRow: { flexDirection: 'row', alignItems: 'center', gap: 14, paddingVertical: 10 },
  supportBadge: {
    width: 46,
    height: 46,
    borderRadius: 23,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
