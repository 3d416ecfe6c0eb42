/*
 * Collects the details of a new account in one form object and sends them as a single request. The
 * inputs write into the form by key; the submit step reads it, refuses while a field is empty, and
 * otherwise passes the values to the backend through the guarded action, whose busy flag drives
 * the button and the keyboard's submit key. Success replaces the whole stack with a login screen,
 * while a refusal leaves the form untouched so that the user can correct it.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Navigation } from '../navigation/navigation_service';
import { Screen } from '../navigation/screens';
import { ApiService } from '../services/api_service';
import { colors } from '../theme';
import { AppText } from '../ui/app_text';
import { Icon, type IconName } from '../ui/icon';
import { PrimaryButton } from '../ui/primary_button';
import { TextField } from '../ui/text_field';
import { useGuardedAction } from '../ui/use_guarded_action';
import { KeyboardAwareScrollView } from '../ui/keyboard_aware_screen';
import { showRefusal } from './shared/show_refusal';

const SLATE = '#2C3E50';

type Form = {
  firstName: string;
  lastName: string;
  username: string;
  email: string;
  phone: string;
  password: string;
  pin: string;
};

/**
 * Each key has to start as an empty string: the check before sending walks the values of this
 * object and compares them with '', so a field left out here would not be noticed as missing.
 */
const emptyForm: Form = {
  firstName: '',
  lastName: '',
  username: '',
  email: '',
  phone: '',
  password: '',
  pin: '',
};

export function RegisterScreen() {
  const [form, setForm] = useState<Form>(emptyForm);
  const { isBusy, run } = useGuardedAction();

  // Runs from the button and from the submit key of the fields. Both ignore the returned promise,
  // so the outcome reaches the user through snackbars and navigation alone.
  async function registerUser() {
    // Emptiness is judged on the text as typed, so a field of spaces passes here.
    if (Object.values(form).some((value) => value === '')) {
      Navigation.showSnackbar({ title: 'Error', message: 'All fields are required', tone: 'red' });
      return;
    }
    // The order of the arguments matters: most of them are plain strings, so the compiler would
    // not notice two that were swapped. Trimming happens here and not while typing, so ' 2580 '
    // stays in the field but goes out as '2580'.
    const result = await run(() =>
      ApiService.register(
        form.email.trim(),
        form.firstName.trim(),
        form.lastName.trim(),
        // Spaces can be part of a password; it goes as typed.
        form.password,
        form.phone.trim(),
        form.pin.trim(),
        form.username.trim(),
      ),
    );
    // No answer to react to, so neither a snackbar nor a navigation follows.
    if (result === undefined) return;
    if (result.status === 'success') {
      Navigation.showSnackbar({
        title: 'Success',
        message: 'Registration Successful!',
        tone: 'green',
      });
      // Registration brings no session, so the user still has to log in. Replacing the stack
      // instead of pushing keeps the back gesture from returning to the completed form.
      void Navigation.replaceAll(Screen.login());
      return;
    }
    showRefusal(result, 'Failed', 'Unknown Error');
  }

  // Called as a plain function, not rendered as a component: a component defined inside
  // RegisterScreen would be a new type on each redraw, and its input would be remounted and lose
  // focus after a keystroke. Changes go through the updater form of setForm, so two that arrive
  // before a redraw both survive.
  function buildTextField(
    key: keyof Form,
    label: string,
    icon: IconName,
    { isNumber = false, isPassword = false, isName = false } = {},
  ) {
    return (
      <TextField
        label={label}
        value={form[key]}
        onChangeText={(text) => setForm((current) => ({ ...current, [key]: text }))}
        icon={icon}
        iconColor={colors.grey}
        keyboardType={isNumber ? 'number-pad' : key === 'email' ? 'email-address' : 'default'}
        isSecret={isPassword}
        autoCapitalize={isName ? 'words' : 'none'}
        isLabelFloating
        onSubmit={isBusy ? undefined : () => void registerUser()}
      />
    );
  }

  return (
    <SafeAreaView style={styles.screen}>
      <KeyboardAwareScrollView contentContainerStyle={styles.column}>
        {buildHeader()}
        {buildTextField('firstName', 'First Name', 'person', { isName: true })}
        {buildTextField('lastName', 'Last Name', 'person-outline', { isName: true })}
        {buildTextField('username', 'Username', 'alternate-email')}
        {buildTextField('email', 'Email Address', 'email')}
        {buildTextField('phone', 'Phone Number', 'phone', { isNumber: true })}
        {buildTextField('password', 'Password', 'lock', { isPassword: true })}
        {buildTextField('pin', 'Transaction PIN (4 Digits)', 'shield', {
          isNumber: true,
          isPassword: true,
        })}
        <PrimaryButton
          label="Register"
          onPress={() => void registerUser()}
          isBusy={isBusy}
          style={styles.button}
        />
        {buildLoginLine()}
      </KeyboardAwareScrollView>
    </SafeAreaView>
  );
}

function buildHeader() {
  return (
    <View style={styles.header}>
      <Icon name="person-add-alt" size={80} color={colors.primary} />
      <AppText
        weight="bold"
        size={24}
        color={SLATE}
        style={styles.centred}
        accessibilityRole="header"
      >
        Create Account
      </AppText>
      <AppText color={colors.textMuted} style={styles.centred}>
        Join Velmora today!
      </AppText>
    </View>
  );
}

/**
 * Goes back instead of pushing a login screen, which relies on registration having been opened on
 * top of one.
 */
function buildLoginLine() {
  return (
    <View style={styles.footer}>
      <AppText color={colors.textMuted}>Already have an account? </AppText>
      <Pressable accessibilityRole="button" onPress={() => void Navigation.back()} hitSlop={8}>
        <AppText weight="bold" color={colors.primary}>
          Login
        </AppText>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.screen },
  column: { flexGrow: 1, justifyContent: 'center', padding: 24, gap: 14 },
  header: { alignItems: 'center', marginBottom: 12, gap: 4 },
  centred: { textAlign: 'center' },
  button: { minHeight: 50, marginTop: 6 },
  footer: {
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    flexWrap: 'wrap',
    marginTop: 4,
  },
});
