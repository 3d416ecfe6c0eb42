/*
 * Draws the lock: a header with the user's name, the PIN dots, the keypad, the text buttons that
 * suit the mode, and a chat button floating above them. It holds no state of its own. Key presses
 * go to the usePinLock hook, which keeps the entry, runs the checks and navigates away, and the
 * entry comes back only as a number of dots. One component serves both creating and checking a
 * PIN, chosen by isSetup.
 */
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { config } from '../config';
import { Navigation } from '../navigation/navigation_service';
import type { ScreenProps } from '../navigation/screens';
import { openExternalLink } from '../platform/links';
import { useRead } from '../services/read_cache';
import { userNameKey } from '../services/reads';
import { colors } from '../theme';
import { AppText } from '../ui/app_text';
import { Icon } from '../ui/icon';
import { PinDots, PinKeypad } from '../ui/pin_keypad';
import { PIN_LENGTH } from './security/pin_entry';
import { usePinLock } from './security/use_pin_lock';
import { useScreenCaptureBlocked } from './shared/use_screen_capture_blocked';

// The digit rules and the lock's behaviour live in ./security; the screen draws them.
export { appendDigit, PIN_LENGTH, removeDigit } from './security/pin_entry';
export { BIOMETRIC_REASON } from './security/use_pin_lock';

/** WhatsApp's click-to-chat link wants the international number without its "+". */
export function whatsAppLink(number: string): string {
  // Only a plus at the very start is dropped: +2348031234567 and 2348031234567 give the same link.
  return `https://wa.me/${number.replace(/^\+/, '')}`;
}

export function SecurityScreen({ isSetup, thenOpenNotifications }: ScreenProps<'SecurityScreen'>) {
  // The hook reads isSetup as fixed for the life of the screen, so a change of mode needs a newly
  // mounted screen, not a changed prop.
  const lock = usePinLock({ isSetup, thenOpenNotifications });
  // The dots and the name are no secret, but a recording of the keypad would show the PIN.
  useScreenCaptureBlocked('security_screen');
  // Until the name has been read, or when none is stored, the header shows "User".
  const userName = useRead(userNameKey).data ?? 'User';

  async function openWhatsApp() {
    const isOpened = await openExternalLink(whatsAppLink(config.supportWhatsAppNumber));
    // Opening the link takes time, and the lock may have been passed or left meanwhile. The notice
    // is dropped then, so it does not turn up over another screen.
    if (isOpened || !lock.isShown()) return;
    Navigation.showSnackbar({ title: 'Error', message: 'Could not launch WhatsApp', tone: 'none' });
  }

  // Forgot PIN? is left out in create mode, where there is no old PIN to forget. Log in again
  // appears only after the phone failed to keep a new PIN; both buttons take the same way out to
  // login.
  return (
    <SafeAreaView style={styles.screen}>
      <ScrollView contentContainerStyle={styles.column} bounces={false}>
        {buildHeader(isSetup ? 'Create a PIN' : 'Welcome Back', userName)}
        <PinDots count={lock.entry.length} length={PIN_LENGTH} color={colors.green} />
        <View style={styles.spacer} />
        <PinKeypad
          onDigit={lock.onDigit}
          onBackspace={lock.onBackspace}
          onFingerprint={() => void lock.authenticateBiometric()}
          accentColor={colors.green}
        />
        {isSetup ? null : <TextButton label="Forgot PIN?" onPress={lock.forgotPin} />}
        {lock.isPinUnsaved ? <TextButton label="Log in again" onPress={lock.forgotPin} /> : null}
      </ScrollView>
      {buildWhatsAppButton(() => void openWhatsApp())}
    </SafeAreaView>
  );
}

/**
 * Called as a plain function, not rendered as a component, so it must not use hooks of its own.
 */
function buildHeader(title: string, userName: string) {
  return (
    <View style={styles.header}>
      <View style={styles.avatar}>
        <Icon name="person" size={50} color={colors.green} />
      </View>
      <AppText weight="bold" size={22} accessibilityRole="header" style={styles.title}>
        {title}
      </AppText>
      <AppText size={16} color="#616161">
        {userName}
      </AppText>
    </View>
  );
}

/**
 * The touch area reaches 8 beyond the edges, since the text alone makes a small target.
 */
function TextButton({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.forgot} hitSlop={8}>
      <AppText weight="medium" color={colors.blue}>
        {label}
      </AppText>
    </Pressable>
  );
}

/**
 * Placed outside the ScrollView, so it stays put while the column scrolls. It shows an icon only,
 * which is why it needs a spoken label.
 */
function buildWhatsAppButton(onPress: () => void) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Chat on WhatsApp"
      onPress={onPress}
      style={({ pressed }) => [styles.fab, pressed && styles.fabPressed]}
    >
      <Icon name="chat" size={26} color={colors.white} />
    </Pressable>
  );
}

/**
 * The chat button takes up 72 from the bottom, 56 high plus an offset of 16, so the column's
 * padding of 88 leaves a gap of 16. Change these together. Likewise the radii of 40 and 28 are
 * half of their boxes, which keeps both round.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  // Room at the bottom keeps the chat button clear of the keypad.
  column: { flexGrow: 1, paddingTop: 40, paddingBottom: 88 },
  header: { alignItems: 'center', marginBottom: 32 },
  avatar: {
    width: 80,
    height: 80,
    borderRadius: 40,
    backgroundColor: '#E8F5E9',
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 16,
  },
  // Centred and clear of the edges when a large font wraps it.
  title: { marginBottom: 4, textAlign: 'center', paddingHorizontal: 16 },
  spacer: { flex: 1, minHeight: 24 },
  forgot: { alignSelf: 'center', paddingVertical: 8, marginTop: 8 },
  fab: {
    position: 'absolute',
    right: 16,
    bottom: 16,
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: colors.whatsApp,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: colors.black,
    shadowOpacity: 0.2,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 3 },
    elevation: 6,
  },
  fabPressed: { opacity: 0.85 },
});
