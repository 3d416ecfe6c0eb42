/*
 * Shows the wallet's balance and the account to pay into, whose number can be copied, created when
 * there is none, or asked for again when it could not be read. One combined read supplies both,
 * and the bar's refresh and the row's retry both run it again. The account number is first turned
 * into a label, and that label alone picks the row's form, so the label texts work as signals too.
 * Creating an account does not write to the screen: it marks the cached reads stale, and the
 * number comes from reading again.
 */
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { Navigation } from '../navigation/navigation_service';
import { Screen } from '../navigation/screens';
import { ApiService, answerMessage, type VirtualAccount } from '../services/api_service';
import { ReadCache, useRead, type ReadContext } from '../services/read_cache';
import { accountKey, balanceKey } from '../services/reads';
import { colors } from '../theme';
import { AppBar } from './shared/app_bar';
import { openHistory } from './shared/open_history';
import { AppText } from '../ui/app_text';
import { BottomNavBar, type BottomNavItem } from '../ui/bottom_nav_bar';
import { GradientPanel } from '../ui/gradient_panel';
import { Icon } from '../ui/icon';
import { IconButton } from '../ui/icon_button';
import { useFontScale } from '../ui/font_scale';
import { useGuardedAction } from '../ui/use_guarded_action';
import { useIsShown } from '../ui/use_is_shown';
import { formatNaira } from '../utils/money';
import { copyWithNotice } from './shared/copy_with_notice';
import { signOutToLogin } from './shared/sign_out';

/**
 * Fills the bank name and the number while there is no account data. A spinner covers the body
 * during a load, so this text is seen only when a load has ended without data.
 */
const LOADING = 'Loading...';
/**
 * Compared with the account number as well as shown. The read can give this very text in place of
 * a number, so a different spelling here would turn it into a number to copy.
 */
const TAP_TO_GENERATE = 'Tap to Generate';
const RETRY = 'Retry';
const GENERATE_GREEN = '#10B981';

/**
 * The account row's label: an unreadable answer asks for a retry, no account for a
 * creation. The backend writes a missing number as the text "null"; that is no account
 * either, not a number to copy.
 */
export function walletAccountNumber(accountNumber: string | undefined): string {
  if (accountNumber === RETRY) return RETRY;
  const isMissing =
    accountNumber === undefined ||
    accountNumber === '' ||
    accountNumber === 'null' ||
    accountNumber === TAP_TO_GENERATE;
  // So "null" and undefined both become "Tap to Generate", while "0123456789" comes back
  // unchanged. The digits are not checked: other text passes as a number.
  return isMissing ? TAP_TO_GENERATE : accountNumber;
}

/** Which form the account row takes for a label. */
export function accountRowKind(accountNumber: string): 'retry' | 'generate' | 'number' {
  // `LOADING` counts as a retry because the row is drawn only after a load has ended: the label
  // still being there means that no account data came.
  if (accountNumber === RETRY || accountNumber === LOADING) return 'retry';
  if (accountNumber === TAP_TO_GENERATE) return 'generate';
  return 'number';
}

/** Balance, then account, one after the other. */
async function readWallet(read: ReadContext<WalletData>): Promise<WalletData> {
  // The id comes first because both keys are built from it. If one of the awaits throws, the whole
  // read rejects, so a balance without its account is not passed on.
  const userId = await read.userId();
  const balance = await read.key(balanceKey(userId));
  const account = await read.key(accountKey(userId));
  return { balance, account };
}

/**
 * Both fields are required, so the gaps are handled in one place: the component fills in for a
 * missing `data` as a whole.
 */
type WalletData = { balance: number; account: VirtualAccount };

/**
 * The order counts: the screen passes `selectedIndex={1}`, which must stay the Wallet entry. That
 * entry does nothing, since its screen is the one shown.
 */
const navItems: readonly BottomNavItem[] = [
  { label: 'Home', icon: 'home', onPress: () => void Navigation.replaceAll(Screen.dashboard()) },
  { label: 'Wallet', icon: 'account-balance-wallet', onPress: () => {} },
  {
    label: 'History',
    icon: 'history',
    // Goes through `openHistory` so that the list's read starts before the screen changes.
    onPress: () => openHistory('replace'),
  },
  {
    label: 'Settings',
    icon: 'settings',
    onPress: () => void Navigation.replace(Screen.settings()),
  },
];

/**
 * Keeps no copy of the balance or the account: every value shown is worked out from `wallet.data`
 * at each render, so a new read is enough to bring the whole screen up to date.
 */
export function WalletScreen() {
  const isShown = useIsShown();
  // Every load shows the busy body until it ends. Without a stored user the session is
  // gone: as the dashboard does, back to login rather than a spinner. A store that cannot
  // be read shows the screen with its retry row.
  const wallet = useRead(readWallet, {
    showsBusyAgain: true,
    // `isShown` is asked after the sign-out has finished, so a user who has left this screen by
    // then is neither moved to login nor shown the error.
    onNoUser: () => void signOutToLogin(isShown),
  });
  const { isLoading, read: loadWalletData } = wallet;
  const balance = wallet.data?.balance ?? 0;
  const account = wallet.data?.account;
  const bankName = account?.bank_name ?? LOADING;
  const accountName = account ? (account.account_name ?? 'User') : 'User';
  // Two gaps are kept apart here. No data at all gives `LOADING`, and the row offers a retry; data
  // without a usable number gives `TAP_TO_GENERATE`, and the row offers a creation.
  const accountNumber = account ? walletAccountNumber(account.account_number) : LOADING;
  const accountCreation = useGuardedAction();

  const generateAccount = async () => {
    // Reading the id and creating the account form one guarded action. The id is returned with the
    // answer because the stale marking below must name the same user the request was made for.
    const created = await accountCreation.run(async () => {
      const userId = await ApiService.getUserId();
      return userId === null
        ? undefined
        : { userId, result: await ApiService.createVirtualAccount(userId) };
    });
    // There is no answer to report, as when no user is stored and no request was sent, so no
    // snackbar is shown.
    if (created === undefined) return;
    const { userId, result } = created;
    if (result.status === 'success') {
      Navigation.showSnackbar({
        title: 'Success',
        message: 'Account Generated Successfully!',
        tone: 'green',
      });
      // The new number is not taken from `result`: the row draws what `useRead` holds, so the
      // account has to be read again before it appears. The balance is marked along with it, as
      // the wallet's read uses both keys.
      ReadCache.markStale([balanceKey(userId), accountKey(userId)]);
      return;
    }
    // Every status other than "success" ends here. `||` rather than `??` lets an empty message
    // fall back to the fixed text too.
    Navigation.showSnackbar({
      title: 'Failed',
      message: answerMessage(result) || 'Could not generate account',
      tone: 'red',
    });
  };

  // Copies the label as it is drawn. Only the row's `number` form calls this, so "Retry",
  // "Loading..." and "Tap to Generate" do not reach the clipboard.
  const copyAccountNumber = () => copyWithNotice(accountNumber, 'Account number copied');

  // ----- view -----

  function buildDetailRow(label: string, value: string) {
    return <DetailRow label={label} value={value} />;
  }

  function buildBody() {
    // The spinner takes the place of the whole body, so during a load no earlier balance is on
    // view and the row's retry and creation buttons cannot be tapped.
    if (isLoading) {
      return (
        <View style={styles.busy}>
          <ActivityIndicator size="large" color={colors.teal} testID="wallet-busy" />
        </View>
      );
    }
    return (
      <ScrollView contentContainerStyle={styles.body}>
        <GradientPanel colors={BALANCE_GRADIENT} direction="diagonal" style={styles.balanceCard}>
          <AppText size={14} color="rgba(255,255,255,0.8)">
            Available Balance
          </AppText>
          <AppText weight="bold" size={32} color={colors.white}>
            {formatNaira(balance)}
          </AppText>
          <View style={styles.safePill}>
            <Icon name="verified-user" size={14} color={colors.white} />
            <AppText size={11} color={colors.white}>
              Safe & Secure
            </AppText>
          </View>
        </GradientPanel>

        <View style={styles.fundCard}>
          <View style={styles.row}>
            <Icon name="account-balance" size={24} color={colors.teal} />
            <AppText weight="bold" size={16}>
              Fund your Wallet
            </AppText>
          </View>
          <View style={styles.divider} />
          <AppText size={13} color={colors.textMuted}>
            Make a transfer to this account number to fund your wallet automatically:
          </AppText>
          {buildDetailRow('Bank Name', bankName)}
          {buildAccountRow(accountNumber, {
            // Reads the balance again as well, not the account alone.
            onRetry: () => void loadWalletData(),
            onGenerate: () => void generateAccount(),
            isGenerating: accountCreation.isBusy,
            onCopy: () => void copyAccountNumber(),
          })}
          {buildDetailRow('Account Name', accountName)}
        </View>

        <View style={styles.infoBox}>
          <Icon name="info-outline" size={20} color={colors.blue} />
          <AppText size={13} color="#1E3A8A" style={styles.flex}>
            Funding is automated. Your wallet will be credited immediately after transfer.
          </AppText>
        </View>
      </ScrollView>
    );
  }

  // The top bar and the bottom navigation stay outside `buildBody`, so the user can still refresh
  // or leave while a load runs.
  return (
    <View style={styles.screen}>
      <AppBar
        title="My Wallet"
        showBack={false}
        backgroundColor={colors.white}
        color={colors.black}
        actions={
          <IconButton
            icon="refresh"
            label="Refresh"
            color={colors.black}
            onPress={() => void loadWalletData()}
          />
        }
      />
      <View style={styles.flex}>{buildBody()}</View>
      <BottomNavBar items={navItems} selectedIndex={1} />
    </View>
  );
}

/** The account row's end, by its label: a retry, the creation button, or the number to copy. */
function buildAccountRow(
  accountNumber: string,
  actions: {
    onRetry: () => void;
    onGenerate: () => void;
    /**
     * Matters to the creation button alone; the retry and number forms ignore it.
     */
    isGenerating: boolean;
    onCopy: () => void;
  },
) {
  // This is called as a plain function within `WalletScreen`'s render, and only when no load is
  // running. A hook added here would run in some renders and not in others, which React does not
  // allow.
  const kind = accountRowKind(accountNumber);
  let end;
  if (kind === 'retry') {
    end = (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Tap to Retry"
        onPress={actions.onRetry}
        style={({ pressed }) => [styles.row, pressed && styles.pressed]}
      >
        <Icon name="refresh" size={16} color={colors.red} />
        <AppText weight="semibold" size={13} color={colors.red}>
          Tap to Retry
        </AppText>
      </Pressable>
    );
  } else if (kind === 'generate') {
    // `disabled` stops a second tap while a creation runs, and `accessibilityState` says the same
    // to screen readers. The style's `minWidth` of 120 keeps the button from shrinking to the
    // small spinner that replaces its text.
    end = (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Tap to Generate"
        accessibilityState={{ disabled: actions.isGenerating, busy: actions.isGenerating }}
        disabled={actions.isGenerating}
        onPress={actions.onGenerate}
        style={({ pressed }) => [styles.generateButton, pressed && styles.pressed]}
      >
        {actions.isGenerating ? (
          <ActivityIndicator size="small" color={colors.white} testID="generate-busy" />
        ) : (
          <AppText weight="bold" size={12} color={colors.white}>
            Tap to Generate
          </AppText>
        )}
      </Pressable>
    );
  } else {
    end = (
      <View style={styles.row}>
        <AppText weight="bold" size={18} color={colors.black}>
          {accountNumber}
        </AppText>
        <IconButton
          icon="content-copy"
          label="Copy account number"
          size={20}
          color={colors.green}
          onPress={actions.onCopy}
        />
      </View>
    );
  }
  // Uses the wrapping style at every font scale, unlike `DetailRow`: a number with its copy
  // button, or a button alone, moves under the label when the line is too narrow.
  return (
    <View style={styles.detailRow}>
      <AppText color={colors.textMuted}>Account Number</AppText>
      {end}
    </View>
  );
}

// From this font scale, as the history's rows do, a value that no longer fits beside its
// label goes under it; below it the value keeps the label's line and is cut short.
const DETAIL_STACK_SCALE = 1.5;

/** A label at the start and its value at the end of the same line, bold, right-aligned. */
function DetailRow({ label, value }: { label: string; value: string }) {
  // The limit itself counts as stacked: 1.5 wraps, 1.4 keeps one line. The row's and the value's
  // styles must change together, since `flex: 1` starts from a width of zero and a value with it
  // would shrink on the line instead of wrapping.
  const isStacked = useFontScale() >= DETAIL_STACK_SCALE;
  return (
    <View style={isStacked ? styles.detailRow : styles.detailLine}>
      <AppText color={colors.textMuted} style={styles.detailLabel}>
        {label}
      </AppText>
      <AppText
        weight="bold"
        size={15}
        numberOfLines={1}
        style={isStacked ? styles.detailValueStacked : styles.detailValue}
      >
        {value}
      </AppText>
    </View>
  );
}

/**
 * Declared after the component that uses it, as `styles` is. That works because both are read only
 * at render, when the module has already run to its end.
 */
const BALANCE_GRADIENT = ['#2C5364', '#203A43'] as const;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.screen },
  flex: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  pressed: { opacity: 0.7 },
  busy: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  body: { padding: 16, gap: 16 },
  balanceCard: {
    borderRadius: 20,
    padding: 24,
    gap: 8,
    alignItems: 'center',
    elevation: 6,
    shadowColor: colors.black,
    shadowOpacity: 0.2,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 4 },
  },
  safePill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    backgroundColor: 'rgba(255,255,255,0.18)',
    borderRadius: 20,
    paddingHorizontal: 12,
    paddingVertical: 4,
  },
  fundCard: { backgroundColor: colors.white, borderRadius: 15, padding: 16, gap: 12 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.border },
  // At a large font a value that no longer fits beside its label goes under it.
  detailRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    columnGap: 12,
    minHeight: 40,
  },
  detailLine: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    columnGap: 12,
    minHeight: 40,
  },
  detailLabel: { flexShrink: 0 },
  detailValue: { flex: 1, minWidth: 0, textAlign: 'right' },
  detailValueStacked: { flexShrink: 1, minWidth: 0, textAlign: 'right' },
  generateButton: {
    backgroundColor: GENERATE_GREEN,
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 8,
    minWidth: 120,
    alignItems: 'center',
  },
  infoBox: {
    flexDirection: 'row',
    gap: 10,
    backgroundColor: '#EFF6FF',
    borderWidth: 1,
    borderColor: '#BFDBFE',
    borderRadius: 10,
    padding: 12,
  },
});
