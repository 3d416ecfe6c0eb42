/*
 * Signs a user in with a name and password and hands over to the PIN screen. The button and the
 * Enter key both lead to one login function, which checks the fields, calls the backend inside a
 * guarded action and either opens the PIN step or shows the refusal. The guard supplies the busy
 * flag for the form and a test of whether the screen is still shown, which is repeated after each
 * wait so that a late answer cannot navigate. The PIN step records the login before it asks
 * whether a PIN exists, and that answer picks setup or unlock.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Navigation } from '../navigation/navigation_service';
import { Screen } from '../navigation/screens';
import { ApiService, type ApiResponse } from '../services/api_service';
import { AuthHelper } from '../services/auth_helper';
import { colors } from '../theme';
import { AppText } from '../ui/app_text';
import { Icon } from '../ui/icon';
import { PrimaryButton } from '../ui/primary_button';
import { TextField } from '../ui/text_field';
import { useGuardedAction } from '../ui/use_guarded_action';
import { KeyboardAwareScrollView } from '../ui/keyboard_aware_screen';
import { showRefusal } from './shared/show_refusal';

const SLATE = '#2C3E50';

/** The name to greet with: the account's first name when the answer has one, else what was typed. */
export function chooseDisplayName(answer: ApiResponse, typedName: string): string {
  // The shape of the answer is not guaranteed, so each level is checked: null and arrays also have
  // typeof "object" and are ruled out by name.
  const user = answer.user;
  if (typeof user === 'object' && user !== null && !Array.isArray(user)) {
    // Only the type is tested, so an empty first name is returned as it is and does not fall
    // through to the next choice. A user object without a text first_name does fall through, to
    // the top-level field and then to the typed name.
    if (typeof user.first_name === 'string') return user.first_name;
  }
  if (typeof answer.first_name === 'string') return answer.first_name;
  return typedName;
}

export function LoginScreen() {
  // Nothing here clears the two fields after a refusal, so the user can correct what was typed and
  // try again.
  const [loginName, setLoginName] = useState('');
  const [password, setPassword] = useState('');
  const { isBusy, run, isShown } = useGuardedAction();

  async function login() {
    // Both values are sent trimmed: " ada " goes out as "ada", and a password of spaces alone
    // counts as missing. The trimmed name is also the last choice for the greeting.
    const name = loginName.trim();
    const secret = password.trim();
    if (name === '' || secret === '') {
      Navigation.showSnackbar({
        title: 'Error',
        message: 'Please enter username and password',
        tone: 'red',
      });
      return;
    }
    const failure = await run(async () => {
      const result = await ApiService.login(name, secret);
      // If the user left during the request, the answer is dropped, even a successful one: no
      // login is recorded and no message appears.
      if (!isShown()) return undefined;
      // The busy flag stays up until the PIN lock opens, so a second tap cannot log in again.
      if (result.status === 'success') {
        await openPinLock(result, name);
        return undefined;
      }
      // The refusal is handed out of the guarded action and shown only after that has ended.
      return result;
    });
    // Undefined covers both a finished login and a screen that was left; neither has anything to
    // report.
    if (failure === undefined) return;
    showRefusal(failure, 'Login Failed', 'Unknown Error');
  }

  // Enter in either field is the Login button, and like it does nothing while busy.
  const submit = isBusy ? undefined : () => void login();

  async function openPinLock(result: ApiResponse, typedName: string) {
    // Only a password accepted in this run may go on to create a PIN.
    AuthHelper.markPasswordLogin();
    // Must finish before the PIN question below, which is asked on behalf of the user just
    // recorded.
    await AuthHelper.loginUser(chooseDisplayName(result, typedName));
    if (!isShown()) return;
    const isPinSet = await AuthHelper.isPinSet();
    if (!isShown()) return;
    if (isPinSet) {
      // Both exits replace all routes, whereas the forgotten-password and register links push on
      // top of this form.
      void Navigation.replaceAll(Screen.security({ isSetup: false }));
      return;
    }
    // Only the setup path shows a message, since there the user has to be told that a PIN is still
    // needed.
    Navigation.showSnackbar({
      title: 'Success',
      message: 'Login Successful! Please set your PIN.',
      tone: 'green',
    });
    void Navigation.replaceAll(Screen.security({ isSetup: true }));
  }

  // While busy, the fields lose their submit handler, but the button keeps its own and relies on
  // isBusy.
  return (
    <SafeAreaView style={styles.screen}>
      <KeyboardAwareScrollView contentContainerStyle={styles.column}>
        {buildHeader()}
        <TextField
          label="Username or Email"
          value={loginName}
          onChangeText={setLoginName}
          icon="person-outline"
          iconColor={colors.textMuted}
          isLabelFloating
          onSubmit={submit}
        />
        <TextField
          label="Password"
          value={password}
          onChangeText={setPassword}
          icon="lock-outline"
          iconColor={colors.textMuted}
          isSecret
          isLabelFloating
          onSubmit={submit}
        />
        <Pressable
          accessibilityRole="button"
          onPress={() => void Navigation.push(Screen.forgotPassword())}
          style={styles.forgot}
          hitSlop={8}
        >
          <AppText weight="semibold" color={colors.primary}>
            Forgot Password?
          </AppText>
        </Pressable>
        <PrimaryButton
          label="Login"
          onPress={() => void login()}
          isBusy={isBusy}
          style={styles.button}
        />
        {buildRegisterLine()}
      </KeyboardAwareScrollView>
    </SafeAreaView>
  );
}

function buildHeader() {
  return (
    <View style={styles.header}>
      <Icon name="account-lock-outline" size={80} color={colors.primary} />
      <AppText
        weight="bold"
        size={26}
        color={SLATE}
        style={styles.title}
        accessibilityRole="header"
      >
        Welcome Back
      </AppText>
    </View>
  );
}

/**
 * The footer style wraps, so at a large text size the link can drop below the question and stay on
 * the screen.
 */
function buildRegisterLine() {
  return (
    <View style={styles.footer}>
      <AppText color={colors.textMuted}>Don&apos;t have an account? </AppText>
      <Pressable
        accessibilityRole="button"
        onPress={() => void Navigation.push(Screen.register())}
        hitSlop={8}
      >
        <AppText weight="bold" color={colors.primary}>
          Register
        </AppText>
      </Pressable>
    </View>
  );
}

/**
 * The column uses flexGrow, not flex: a short form fills the height and sits in the middle, while
 * a tall one can outgrow the view and scroll.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  column: { flexGrow: 1, justifyContent: 'center', padding: 24, gap: 16 },
  header: { alignItems: 'center', marginBottom: 16 },
  title: { marginTop: 12, textAlign: 'center' },
  forgot: { alignSelf: 'flex-end', paddingVertical: 4 },
  button: { minHeight: 50 },
  footer: {
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    flexWrap: 'wrap',
    marginTop: 8,
  },
});
