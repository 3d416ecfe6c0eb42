/*
 * Puts the questions and verdicts around a purchase to the user in dialogs. Both exported async
 * functions go through one helper, which draws a title, text lines and a row of buttons, and
 * returns a promise for the value of the tapped button. They then narrow that value, so a caller
 * gets a plain boolean, or 'history' or undefined. Nothing here sends a purchase or opens a
 * screen: acting on the answer is left to the caller.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { Navigation } from '../../navigation/navigation_service';
import { colors } from '../../theme';
import { AppText } from '../../ui/app_text';
import { amountText, recordTitle } from '../../utils/transaction_record';
import type { PurchaseCheckVerdict } from '../../utils/purchase_check';

type Button<T> = { label: string; value: T; color?: string };

/**
 * Lines are keyed by their text and buttons by their label, so both must be unique within one
 * dialog.
 */
function showChoice<T>(
  title: string,
  lines: string | readonly string[],
  buttons: readonly Button<T>[],
) {
  // Only a button answers: a tap beside the dialog must not stand for one of them.
  return Navigation.showDialog<T>(
    (close) => (
      <View style={styles.dialog}>
        <AppText weight="bold" size={18} accessibilityRole="header">
          {title}
        </AppText>
        {(typeof lines === 'string' ? [lines] : lines).map((line) => (
          <AppText key={line} color={colors.textMuted}>
            {line}
          </AppText>
        ))}
        <View style={styles.buttons}>
          {buttons.map((button) => (
            <Pressable
              key={button.label}
              accessibilityRole="button"
              onPress={() => close(button.value)}
              style={styles.button}
            >
              <AppText weight="semibold" color={button.color ?? colors.primary}>
                {button.label}
              </AppText>
            </Pressable>
          ))}
        </View>
      </View>
    ),
    { dismissible: false },
  ).result;
}

/** The repeat question's line for an equal purchase sent `elapsedMs` ago. */
export function repeatText(elapsedMs: number): string {
  // Rounds down, so 2,999 ms still counts as 2 seconds.
  const seconds = Math.floor(elapsedMs / 1000);
  // Below 2 covers 0 as well: 400 ms floors to 0 and reads "1 second ago", never "0 seconds".
  return seconds < 2
    ? 'You made the same purchase 1 second ago.'
    : `You made the same purchase ${seconds} seconds ago.`;
}

/** Asks before an equal purchase sent `elapsedMs` ago is made again; true for "Buy again". */
export async function askBuyAgain(elapsedMs: number): Promise<boolean> {
  const choice = await showChoice('Buy again?', repeatText(elapsedMs), [
    { label: 'Cancel', value: false, color: colors.text },
    { label: 'Buy again', value: true },
  ]);
  // Compared with true so that a dialog that ends without a value counts as a no.
  return choice === true;
}

/** What the check after a lost answer found; 'history' when the user asked to see it. */
export async function showCheckVerdict(
  verdict: PurchaseCheckVerdict,
): Promise<'history' | undefined> {
  switch (verdict.kind) {
    case 'completed': {
      const { record } = verdict;
      // Awaited, so the caller goes on only after the dialog is closed; the button's value is not
      // used.
      await showChoice('Purchase completed', [recordTitle(record), `₦${amountText(record)}`], OK);
      return undefined;
    }
    case 'pending':
      await showChoice('Purchase pending', 'We will notify you when it completes.', OK);
      return undefined;
    case 'not_charged':
      await showChoice('Not charged', 'No money left your wallet. You can try again.', OK);
      return undefined;
    case 'unknown': {
      const choice = await showChoice(
        'Could not confirm',
        'Check your history before you try again.',
        [
          { label: 'Close', value: 'close' as const, color: colors.text },
          { label: 'View history', value: 'history' as const },
        ],
      );
      // 'close' stays inside this function: the caller sees undefined for it, as for the other
      // verdicts.
      return choice === 'history' ? 'history' : undefined;
    }
  }
}

/**
 * Can stand below its uses because they read it only when called, after the module has loaded.
 */
const OK: readonly Button<true>[] = [{ label: 'OK', value: true }];

const styles = StyleSheet.create({
  dialog: { gap: 12 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, marginTop: 8 },
  button: { paddingHorizontal: 12, paddingVertical: 8 },
});
