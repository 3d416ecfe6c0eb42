/*
 * Resets a forgotten password in two stages on one screen: first an e-mail address that gets a
 * code, then the code with a new password. The stage is local state, and the address is kept
 * across the change because the second request needs it again. Both requests go through the same
 * guarded run, so they share one busy flag. A successful reset replaces the whole navigation stack
 * with a login screen, while a refusal leaves the stage and its fields as they were.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Navigation } from '../navigation/navigation_service';
import { Screen } from '../navigation/screens';
import { ApiService, answerMessage } from '../services/api_service';
import { colors } from '../theme';
import { AppBar } from './shared/app_bar';
import { AppText } from '../ui/app_text';
import { PrimaryButton } from '../ui/primary_button';
import { TextField } from '../ui/text_field';
import { useGuardedAction } from '../ui/use_guarded_action';
import { KeyboardAwareScrollView } from '../ui/keyboard_aware_screen';
import { showRefusal } from './shared/show_refusal';

type Stage = 'email' | 'code';

/**
 * All fields live here and not in the stage views, so swapping the views loses no text; leaving
 * the screen does, as the state goes with it.
 */
export function ForgotPasswordScreen() {
  const [stage, setStage] = useState<Stage>('email');
  const [email, setEmail] = useState('');
  const [code, setCode] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const { isBusy, run } = useGuardedAction();

  async function sendOtp() {
    // The check looks at the untrimmed text and asks just for an "@". Spaces around a good address
    // pass and are removed in the request.
    if (email === '' || !email.includes('@')) {
      Navigation.showSnackbar({ title: 'Error', message: 'Enter a valid email', tone: 'red' });
      return;
    }
    const result = await run(() => ApiService.sendResetOtp(email.trim()));
    // Undefined means the run gave no answer, so there is nothing to show and the stage must not
    // move.
    if (result === undefined) return;
    if (result.status === 'success') {
      Navigation.showSnackbar({
        title: 'Success',
        message: answerMessage(result) ?? 'OTP Sent',
        tone: 'green',
      });
      // Moves on only after success; the code stage makes no sense before a code has been sent.
      setStage('code');
      return;
    }
    showRefusal(result, 'Failed', 'Unknown Error');
  }

  async function resetPassword() {
    // Tested before trimming: a password of three spaces passes here and is sent as an empty text,
    // leaving the refusal to the backend.
    if (code === '' || newPassword === '') {
      Navigation.showSnackbar({ title: 'Error', message: 'Fill all fields', tone: 'red' });
      return;
    }
    // The state still holds the address as typed, so it is trimmed again to match the one the code
    // was sent to.
    const result = await run(() =>
      ApiService.resetPassword(email.trim(), code.trim(), newPassword.trim()),
    );
    if (result === undefined) return;
    if (result.status === 'success') {
      Navigation.showSnackbar({
        title: 'Success',
        message: 'Password Changed! Please Login.',
        tone: 'green',
      });
      // Replacing the stack, and not pushing, keeps the used reset form from lying under the login
      // screen. The snackbar is kept outside this screen and stays visible after the change.
      void Navigation.replaceAll(Screen.login());
      return;
    }
    showRefusal(result, 'Failed', 'Unknown Error');
  }

  // The two stages use different keys, so React builds new fields on the change. Without them the
  // code field would take over the mounted e-mail field in the same place. While busy, onSubmit is
  // undefined, so Enter cannot start a second request.
  function buildEmailStage() {
    return (
      <View key="email" style={styles.stage}>
        <TextField
          label="Email Address"
          value={email}
          onChangeText={setEmail}
          icon="mail-outline"
          iconColor={colors.textMuted}
          keyboardType="email-address"
          isLabelFloating
          onSubmit={isBusy ? undefined : () => void sendOtp()}
        />
        <PrimaryButton
          label="Send OTP"
          onPress={() => void sendOtp()}
          isBusy={isBusy}
          style={styles.button}
        />
      </View>
    );
  }

  // The limit of four characters holds for typing alone; a shorter code such as "12" is still
  // submitted. Enter in either field submits the whole stage, as the button does.
  function buildCodeStage() {
    return (
      <View key="code" style={styles.stage}>
        <TextField
          label="Enter 4-Digit OTP"
          value={code}
          onChangeText={setCode}
          icon="pin"
          iconColor={colors.textMuted}
          keyboardType="number-pad"
          maxLength={4}
          isLabelFloating
          onSubmit={isBusy ? undefined : () => void resetPassword()}
        />
        <TextField
          label="New Password"
          value={newPassword}
          onChangeText={setNewPassword}
          icon="lock-outline"
          iconColor={colors.textMuted}
          isSecret
          isLabelFloating
          onSubmit={isBusy ? undefined : () => void resetPassword()}
        />
        <PrimaryButton
          label="Reset Password"
          onPress={() => void resetPassword()}
          isBusy={isBusy}
          style={styles.button}
        />
      </View>
    );
  }

  // The top edge is left out of the safe area because the app bar takes that place.
  return (
    <SafeAreaView style={styles.screen} edges={['bottom', 'left', 'right']}>
      <AppBar title="" backgroundColor="transparent" color={colors.black} />
      <KeyboardAwareScrollView contentContainerStyle={styles.column}>
        <AppText weight="bold" size={28} color={colors.teal} accessibilityRole="header">
          Forgot Password?
        </AppText>
        <AppText color={colors.textMuted} style={styles.hint}>
          {stage === 'email'
            ? 'Enter your email to receive a reset code.'
            : 'Enter the OTP sent to your email.'}
        </AppText>
        {stage === 'email' ? buildEmailStage() : buildCodeStage()}
      </KeyboardAwareScrollView>
    </SafeAreaView>
  );
}

/**
 * flexGrow with centring puts a short form in the middle of the screen and still lets it grow and
 * scroll when the content is taller.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.screen },
  column: { flexGrow: 1, justifyContent: 'center', padding: 24, gap: 16 },
  hint: { marginBottom: 12 },
  stage: { gap: 16 },
  button: { minHeight: 55, marginTop: 8 },
});
