import { useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { config } from '../config';
import { Navigation } from '../navigation/navigation_service';
import { Screen, type ScreenProps } from '../navigation/screens';
import { biometrics } from '../platform/biometrics';
import { openExternalLink } from '../platform/links';
import { ApiService } from '../services/api_service';
import { AuthHelper, type UnlockResult } from '../services/auth_helper';
import { takeWaitingNotificationTap } from '../services/firebase_api';
import { prefetchHome } from '../services/home_reads';
import { useRead } from '../services/read_cache';
import { userNameKey } from '../services/reads';
import { signOut } from '../services/sign_out';
import { colors } from '../theme';
import { AppText } from '../ui/app_text';
import { Icon } from '../ui/icon';
import { PinDots, PinKeypad } from '../ui/pin_keypad';
import { useGuardedAction } from '../ui/use_guarded_action';
import { useLoadOnOpen } from '../ui/use_load_on_open';
import { PIN_LOST_NOTICE } from './shared/pin_lost_notice';
import { useScreenCaptureBlocked } from './shared/use_screen_capture_blocked';

export const PIN_LENGTH = 4;
export const BIOMETRIC_REASON = 'Please authenticate to access your wallet';

/** The entry after a digit key: a full entry takes no more. */
export function appendDigit(entry: string, digit: string): string {
  return entry.length < PIN_LENGTH ? entry + digit : entry;
}

/** The entry after backspace: the last digit goes, an empty entry stays empty. */
export function removeDigit(entry: string): string {
  return entry.slice(0, -1);
}

/** WhatsApp's click-to-chat link wants the international number without its "+". */
export function whatsAppLink(number: string): string {
  return `https://wa.me/${number.replace(/^\+/, '')}`;
}

export function SecurityScreen({ isSetup, thenOpenNotifications }: ScreenProps<'SecurityScreen'>) {
  const [entry, setEntry] = useState('');
  // The backend took the new PIN but this phone could not keep it: the way out is a new login.
  const [isPinUnsaved, setPinUnsaved] = useState(false);
  // Taps can arrive faster than redraws, so the entry lives in a ref too.
  const entryRef = useRef('');
  // One check at a time; the lock shows no busy indicator while it runs.
  const check = useGuardedAction();
  const { isShown } = check;
  // Set once the screen is on its way out (dashboard or login): no key counts after it.
  const hasLeftRef = useRef(false);
  // The dots and the name are no secret, but a recording of the keypad would show the PIN.
  useScreenCaptureBlocked('security_screen');

  const userName = useRead(userNameKey).data ?? 'User';

  // The mode is fixed for the screen's life, so this runs once, as it opens.
  useLoadOnOpen(async () => {
    if (isSetup) return;
    // The network is idle while the user types: home's reads go out now, shown only
    // once the lock has passed.
    prefetchHome();
    await checkLockoutThenBiometric();
  });

  function updateEntry(next: string) {
    entryRef.current = next;
    setEntry(next);
  }

  // Read through a call: the flag changes during awaits, which the type checker cannot see.
  function hasLeft() {
    return hasLeftRef.current;
  }

  function isLocked() {
    return check.isRunning() || hasLeft();
  }

  function onKeyPress(digit: string) {
    if (isLocked()) return;
    const next = appendDigit(entryRef.current, digit);
    if (next === entryRef.current) return;
    updateEntry(next);
    if (next.length === PIN_LENGTH) void verifyPin(next);
  }

  function onDelete() {
    if (isLocked() || entryRef.current === '') return;
    updateEntry(removeDigit(entryRef.current));
  }

  function verifyPin(pin: string) {
    return check.run(() => (isSetup ? createPin(pin) : checkPin(pin)));
  }

  async function createPin(pin: string) {
    const result = await ApiService.setPin(pin);
    if (!isShown()) return;
    if (result.status === 'success') {
      try {
        await AuthHelper.setAppPin(pin);
      } catch {
        // Without a kept PIN the lock cannot work; trying again may still succeed.
        if (!isShown()) return;
        setPinUnsaved(true);
        refuse('Could not save your PIN on this phone. Please log in again.');
        return;
      }
      if (!isShown()) return;
      onSuccess();
      Navigation.showSnackbar({
        title: 'Success',
        message: 'Login PIN Set Successfully!',
        tone: 'green',
      });
      return;
    }
    refuse(typeof result.message === 'string' ? result.message : 'Failed to set PIN');
  }

  async function checkPin(pin: string) {
    let result: UnlockResult = 'wrong';
    try {
      result = await AuthHelper.unlockWithPin(pin);
    } catch {
      // An unreadable store proves nothing: treated as a wrong PIN.
    }
    if (!isShown()) return;
    if (result === 'passed') onSuccess();
    else if (result === 'lockedOut') lockOut();
    else refuse('Incorrect PIN');
  }

  function refuse(message: string) {
    updateEntry('');
    Navigation.showSnackbar({ title: 'Error', message, tone: 'red' });
  }

  // A lockout that was cut short (the app quit while it cleared the session) is
  // finished before any biometric prompt could pass the lock.
  // A PIN this phone can no longer read (reached through a login) is no lock at all.
  async function checkLockoutThenBiometric() {
    let isLockedOut = false;
    let isPinLost = false;
    try {
      isLockedOut = await AuthHelper.isLockedOut();
      isPinLost = (await AuthHelper.appPinState()) === 'lost';
    } catch {
      // The store cannot be read: the PIN check will meet the same failure.
    }
    if (!isShown()) return;
    if (isLockedOut) lockOut();
    else if (isPinLost) void leaveForLogin().then(() => Navigation.showSnackbar(PIN_LOST_NOTICE));
    else await authenticateBiometric();
  }

  async function authenticateBiometric() {
    if (isLocked()) return;
    const canCheck = await biometrics.canCheck();
    if (!canCheck || !isShown()) return;
    const isAuthenticated = await biometrics.authenticate(BIOMETRIC_REASON);
    if (!isAuthenticated || !isShown() || hasLeft()) return;
    let result: UnlockResult;
    try {
      result = await AuthHelper.unlockWithBiometric();
    } catch {
      return;
    }
    if (!isShown() || hasLeft()) return;
    // In create mode nothing is stored: the next start asks for a new PIN again.
    if (result === 'passed') onSuccess();
    else lockOut();
  }

  function onSuccess() {
    hasLeftRef.current = true;
    void Navigation.replaceAll(Screen.dashboard()).then(() => {
      // A tap on a notification before the lock passed (at launch or since) opens one list.
      const isTapWaiting = takeWaitingNotificationTap();
      if (thenOpenNotifications || isTapWaiting) void Navigation.push(Screen.notifications());
    });
  }

  function leaveForLogin(): Promise<void> {
    hasLeftRef.current = true;
    // The login screen opens at once; the session is cleared behind it.
    void signOut();
    return Navigation.replaceAll(Screen.login());
  }

  function forgotPin() {
    void leaveForLogin();
  }

  // Too many wrong PINs: the session goes as with "Forgot PIN?", and the login screen says why.
  function lockOut() {
    void leaveForLogin().then(() =>
      Navigation.showSnackbar({
        title: 'Locked',
        message: 'Too many wrong PINs. Please log in again.',
        tone: 'red',
      }),
    );
  }

  async function openWhatsApp() {
    const isOpened = await openExternalLink(whatsAppLink(config.supportWhatsAppNumber));
    if (isOpened || !isShown()) return;
    Navigation.showSnackbar({ title: 'Error', message: 'Could not launch WhatsApp', tone: 'none' });
  }

  return (
    <SafeAreaView style={styles.screen}>
      <ScrollView contentContainerStyle={styles.column} bounces={false}>
        {buildHeader(isSetup ? 'Create a PIN' : 'Welcome Back', userName)}
        <PinDots count={entry.length} length={PIN_LENGTH} color={colors.green} />
        <View style={styles.spacer} />
        <PinKeypad
          onDigit={onKeyPress}
          onBackspace={onDelete}
          onFingerprint={() => void authenticateBiometric()}
          accentColor={colors.green}
        />
        {isSetup ? null : <TextButton label="Forgot PIN?" onPress={forgotPin} />}
        {isPinUnsaved ? <TextButton label="Log in again" onPress={forgotPin} /> : null}
      </ScrollView>
      {buildWhatsAppButton(() => void openWhatsApp())}
    </SafeAreaView>
  );
}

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

function TextButton({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.forgot} hitSlop={8}>
      <AppText weight="medium" color={colors.blue}>
        {label}
      </AppText>
    </Pressable>
  );
}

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
