/*
 * Draws the settings page and runs what its tiles start: a password or PIN change, a support
 * notice and the logout. For a change, the tile opens a dialog whose result carries the two typed
 * texts back, the texts go to the backend, and the answer comes out as a snackbar. The change and
 * the logout share one guarded action, and each keeps a busy dialog up until its work has settled,
 * closing it before any outcome is shown. The bottom bar leaves the page by replacing it, so
 * settings does not stay underneath.
 */
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { Navigation } from '../navigation/navigation_service';
import { Screen } from '../navigation/screens';
import { ApiService, answerMessage, type ApiResponse } from '../services/api_service';
import { useRead } from '../services/read_cache';
import { userNameKey } from '../services/reads';
import { signOut } from '../services/sign_out';
import { colors } from '../theme';
import { AppBar } from './shared/app_bar';
import { openHistory } from './shared/open_history';
import { leaveAfterSignOut } from './shared/sign_out';
import { AppText } from '../ui/app_text';
import { BottomNavBar, type BottomNavItem } from '../ui/bottom_nav_bar';
import { showBusyDialog } from '../ui/busy_dialog';
import { Icon, type IconName } from '../ui/icon';
import type { SnackbarOptions } from '../ui/overlay_store';
import { TextField } from '../ui/text_field';
import { useGuardedAction } from '../ui/use_guarded_action';

const SLATE = '#2C3E50';
const PALE_EMERALD = '#D1FAE5';
const PALE_RED = '#FFEBEE';
const LIGHT_RED = '#FFCDD2';

/**
 * Picks both the dialog's wording and the backend call. A further kind will not compile until
 * dialogs has an entry for it, but updateSecurity tests only for 'password' and sends the rest to
 * changePin, so that choice has to be extended by hand.
 */
export type SecurityKind = 'password' | 'pin';

/**
 * What the dialog resolves with on Update. Either text may still be empty here; updateSecurity
 * turns that down once the dialog has closed.
 */
type SecurityTexts = { oldText: string; newText: string };

type FieldSpec = { label: string; icon: IconName };

/**
 * The order inside fields matters: SecurityDialog ties the first entry to the old text and the
 * second to the new one, so swapping them would mislabel what is sent.
 */
const dialogs: Record<
  SecurityKind,
  { title: string; fields: readonly [FieldSpec, FieldSpec]; isPin: boolean }
> = {
  password: {
    title: 'Change Password',
    fields: [
      { label: 'Old Password', icon: 'lock' },
      { label: 'New Password', icon: 'key' },
    ],
    isPin: false,
  },
  pin: {
    title: 'Change PIN',
    fields: [
      { label: 'Old PIN', icon: 'lock-clock' },
      { label: 'New PIN', icon: 'pin' },
    ],
    isPin: true,
  },
};

/** The snackbar that reports a password or PIN change, from the backend's answer. */
export function describeChangeOutcome(answer: ApiResponse): SnackbarOptions {
  // Every answer we know of carries a message; an odd one still gets a readable line.
  const message = answerMessage(answer) || null;
  // An empty message has become null by now, which is what lets ?? reach the fallback; an empty
  // string would pass through it and leave the snackbar blank.
  if (answer.status === 'success') {
    return { title: 'Success', message: message ?? 'Updated', tone: 'green' };
  }
  // Any status other than exactly 'success' ends here, so an unfamiliar one is reported as a
  // failure.
  return { title: 'Failed', message: message ?? 'Update failed', tone: 'red' };
}

export function SettingsScreen() {
  const name = useRead(userNameKey);
  // The fallback 'User' covers only null and undefined once loading is over; a stored empty name
  // would be drawn as an empty line.
  const displayName = name.isLoading ? 'Loading...' : (name.data ?? 'User');
  // One guard serves both the security change and the logout. Each caller treats an undefined
  // result from run as nothing to report, so the work passed in must return a real value when it
  // finishes.
  const submit = useGuardedAction();
  const { isShown } = submit;

  function showPasswordDialog() {
    void showSecurityDialog('password');
  }

  function showPinDialog() {
    void showSecurityDialog('pin');
  }

  async function showSecurityDialog(kind: SecurityKind) {
    // Update hands its texts straight to close, which makes them the result. Cancel is wrapped
    // because a press handler receives the press event, and passing that on to close would make it
    // look like typed texts.
    const texts = await Navigation.showDialog<SecurityTexts>((close) => (
      <SecurityDialog kind={kind} onCancel={() => close()} onUpdate={close} />
    )).result;
    // Undefined means the dialog was left without Update. The isShown test keeps a change from
    // being sent on behalf of a screen that has gone in the meantime.
    if (texts === undefined || !isShown()) return;
    await updateSecurity(kind, texts.oldText, texts.newText);
  }

  async function updateSecurity(kind: SecurityKind, oldText: string, newText: string) {
    // Sent exactly as typed: no trimming, and a short PIN is the backend's to refuse.
    if (oldText === '' || newText === '') {
      // The dialog is already closed at this point and its texts went with it, so the user opens
      // it again and types both anew. Only truly empty texts are stopped; a single space counts as
      // filled in.
      Navigation.showSnackbar({ title: 'Error', message: 'All fields are required', tone: 'red' });
      return;
    }
    // The outcome is returned, not shown inside, so that the finally below has closed the busy
    // dialog before the snackbar appears.
    const outcome = await submit.run(async () => {
      const busy = showBusyDialog();
      try {
        // Read inside the try, so a failure to fetch the id is reported like a failed change
        // instead of escaping as an unhandled rejection.
        const userId = await ApiService.getUserId();
        if (userId === null) {
          // A locally made answer takes the same path as a backend one: status 'error' gives the
          // red 'Failed' snackbar with 'Session expired' as its text. The finally still runs on
          // this early return.
          return describeChangeOutcome({ status: 'error', message: 'Session expired' });
        }
        const answer =
          kind === 'password'
            ? await ApiService.changePassword(userId, oldText, newText)
            : await ApiService.changePin(userId, oldText, newText);
        return describeChangeOutcome(answer);
      } catch {
        // The thrown error's own text is not shown. An exception does not prove that the backend
        // left the password or PIN unchanged, since the answer may have been lost after the
        // request arrived.
        return describeChangeOutcome({ status: 'error' });
      } finally {
        busy.close();
      }
    });
    if (outcome !== undefined) Navigation.showSnackbar(outcome);
  }

  function showSupportNotice() {
    Navigation.showSnackbar({ title: 'Support', message: 'Coming Soon', tone: 'orange' });
  }

  // Clearing the session and leaving the screen are separate steps: signOut reports whether the
  // clear worked, and leaveAfterSignOut picks the login screen or an error from that.
  async function logout() {
    const isCleared = await submit.run(async () => {
      const busy = showBusyDialog();
      try {
        // The await is needed although the value is returned at once: without it the finally would
        // close the busy dialog while the sign-out was still running.
        return await signOut();
      } finally {
        busy.close();
      }
    });
    // Compared with undefined and not tested for truth, because false is a real result: the
    // session could not be cleared, and leaveAfterSignOut must still be called to say so.
    if (isCleared !== undefined) await leaveAfterSignOut(isCleared, isShown);
  }

  // Home resets the whole stack, while wallet and history only take this screen's place. Index 3
  // is settings itself and matches no branch, so tapping it does nothing.
  function onItemTapped(index: number) {
    if (index === 0) void Navigation.replaceAll(Screen.dashboard());
    else if (index === 1) void Navigation.replace(Screen.wallet());
    else if (index === 2) openHistory('replace');
  }

  // The indexes passed here must agree with the branches in onItemTapped and with selectedIndex
  // below; moving an item means changing all three.
  const navItems: readonly BottomNavItem[] = [
    { label: 'Home', icon: 'home', onPress: () => onItemTapped(0) },
    { label: 'Wallet', icon: 'account-balance-wallet', onPress: () => onItemTapped(1) },
    { label: 'History', icon: 'history', onPress: () => onItemTapped(2) },
    { label: 'Settings', icon: 'settings', onPress: () => onItemTapped(3) },
  ];

  return (
    <View style={styles.screen}>
      <AppBar
        title="Settings"
        showBack={false}
        backgroundColor={colors.white}
        color={colors.black}
        titleWeight="bold"
      />
      <ScrollView contentContainerStyle={styles.column}>
        {buildHeader(displayName)}
        {buildOptionTile(
          'lock-outline',
          'Change Password',
          'Update your login password',
          showPasswordDialog,
        )}
        {buildOptionTile(
          'dialpad',
          'Change Transaction PIN',
          'Update your 4-digit PIN',
          showPinDialog,
        )}
        {buildOptionTile('support-agent', 'Support', 'Contact Customer Care', showSupportNotice)}
        {buildOptionTile(
          'shield-alert-outline',
          'Privacy Policy',
          'Read our terms',
          () => undefined,
        )}
        {buildLogoutButton(() => void logout())}
      </ScrollView>
      <BottomNavBar items={navItems} selectedIndex={3} selectedColor={colors.primary} />
    </View>
  );
}

function buildHeader(displayName: string) {
  return (
    <View style={[styles.card, styles.header]}>
      <View style={styles.avatar}>
        <Icon name="person" size={32} color={colors.primary} />
      </View>
      <View style={styles.headerText}>
        <AppText weight="bold" size={18} color={SLATE} numberOfLines={1}>
          {displayName}
        </AppText>
        <AppText size={12} color={colors.grey}>
          Security & Preferences
        </AppText>
      </View>
    </View>
  );
}

/**
 * Called as a plain function, not rendered as a component, so a hook placed in here would run as
 * one of SettingsScreen's own.
 */
function buildOptionTile(icon: IconName, title: string, subtitle: string, onPress: () => void) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.card, styles.tile, pressed && styles.pressed]}
    >
      <View style={styles.tileIcon}>
        <Icon name={icon} size={22} color={colors.primary} />
      </View>
      <View style={styles.tileText}>
        <AppText weight="semibold" size={14}>
          {title}
        </AppText>
        <AppText size={11} color={colors.grey}>
          {subtitle}
        </AppText>
      </View>
      <Icon name="arrow-forward-ios" size={14} color={colors.grey} />
    </Pressable>
  );
}

function buildLogoutButton(onPress: () => void) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Logout"
      onPress={onPress}
      style={({ pressed }) => [styles.logout, pressed && styles.pressed]}
    >
      <Icon name="logout" size={22} color={colors.red} />
      <AppText weight="bold" size={16} color={colors.red}>
        Logout
      </AppText>
    </Pressable>
  );
}

/** The change dialog: its two texts live only while it is open. */
function SecurityDialog({
  kind,
  onCancel,
  onUpdate,
}: {
  kind: SecurityKind;
  onCancel: () => void;
  /**
   * Receives the texts as they stand, with no check made in the dialog.
   */
  onUpdate: (texts: SecurityTexts) => void;
}) {
  const { title, fields, isPin } = dialogs[kind];
  const [oldText, setOldText] = useState('');
  const [newText, setNewText] = useState('');
  // A PIN field takes at most four characters, while a password gets an empty object, so the
  // spread adds nothing. The const assertion keeps 'number-pad' a literal type instead of widening
  // it to string.
  const limits = isPin ? { maxLength: 4, keyboardType: 'number-pad' as const } : {};
  // Enter in either field is "Update"; the dialog is gone by the time the change is busy.
  const update = () => onUpdate({ oldText, newText });
  return (
    <View style={styles.dialog}>
      <AppText weight="bold" size={18} accessibilityRole="header">
        {title}
      </AppText>
      <TextField
        label={fields[0].label}
        icon={fields[0].icon}
        value={oldText}
        onChangeText={setOldText}
        isSecret
        canReveal={!isPin}
        isLabelFloating
        onSubmit={update}
        {...limits}
      />
      <TextField
        label={fields[1].label}
        icon={fields[1].icon}
        value={newText}
        onChangeText={setNewText}
        isSecret
        canReveal={!isPin}
        isLabelFloating
        onSubmit={update}
        {...limits}
      />
      <View style={styles.dialogButtons}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Cancel"
          onPress={onCancel}
          style={({ pressed }) => [styles.dialogButton, styles.cancel, pressed && styles.pressed]}
        >
          <AppText weight="semibold" color={colors.primary}>
            Cancel
          </AppText>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Update"
          onPress={update}
          style={({ pressed }) => [styles.dialogButton, styles.update, pressed && styles.pressed]}
        >
          <AppText weight="semibold" color={colors.white}>
            Update
          </AppText>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The avatar's radius of 30 is half its 60 side, which makes it a circle; change them together.
 * The two dialog buttons each take flex 1 and so share the row equally, whatever their labels.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  column: { padding: 16, gap: 12 },
  card: { backgroundColor: colors.white, borderRadius: 16 },
  header: { flexDirection: 'row', alignItems: 'center', padding: 16, gap: 16, marginBottom: 8 },
  avatar: {
    width: 60,
    height: 60,
    borderRadius: 30,
    backgroundColor: PALE_EMERALD,
    alignItems: 'center',
    justifyContent: 'center',
  },
  headerText: { flex: 1 },
  tile: { flexDirection: 'row', alignItems: 'center', padding: 14, gap: 14 },
  tileIcon: {
    width: 42,
    height: 42,
    borderRadius: 10,
    backgroundColor: colors.background,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tileText: { flex: 1 },
  logout: {
    height: 55,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: LIGHT_RED,
    backgroundColor: PALE_RED,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    marginTop: 12,
  },
  pressed: { opacity: 0.7 },
  dialog: { gap: 14 },
  dialogButtons: { flexDirection: 'row', gap: 12, marginTop: 4 },
  dialogButton: {
    flex: 1,
    height: 46,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cancel: { borderWidth: 1, borderColor: colors.primary },
  update: { backgroundColor: colors.primary },
});
