/*
 * Draws the dashboard card with the bank account on an upper band and the wallet balance and
 * commission on a lower one. It keeps no state: values come in as props, and the two buttons call
 * back to the parent. Whether the account button offers to generate or copy, or is disabled, is
 * derived from the account number by a shared rule. Toggling the balance changes nothing here
 * until the parent passes a new visibility flag.
 */
import { StyleSheet, View } from 'react-native';

import { colors } from '../../theme';
import { AppText } from '../../ui/app_text';
import { IconButton } from '../../ui/icon_button';
import { formatNaira } from '../../utils/money';
import { accountButtonAction } from './rules';

/**
 * One callback serves both generating and copying. It receives no argument telling which applies,
 * so the parent has to work that out itself. The visibility flag masks the wallet balance alone;
 * the commission stays readable.
 */
type Props = {
  bankName: string;
  accountNumber: string;
  balance: number;
  commission: number;
  isBalanceVisible: boolean;
  onAccountButton: () => void;
  onToggleBalance: () => void;
};

/** The funding account above the wallet balance; the button generates or copies the number. */
export function AccountCard({
  bankName,
  accountNumber,
  balance,
  commission,
  isBalanceVisible,
  onAccountButton,
  onToggleBalance,
}: Props) {
  // Worked out on each render, so the button follows the number as soon as it changes. 'generate'
  // selects the generate label and other results read as copy; with 'none' the copy label remains
  // but the button is disabled.
  const action = accountButtonAction(accountNumber);
  return (
    <View style={styles.accountCard}>
      <View style={styles.accountBand}>
        <View style={styles.accountPill}>
          <View style={styles.bankBadge}>
            <AppText weight="bold" size={11} color={colors.white}>
              P
            </AppText>
          </View>
          <AppText size={12} numberOfLines={1} style={styles.bankName}>
            {bankName}
          </AppText>
          {/* At a large font the number takes a line of its own under the bank's name. */}
          <AppText weight="bold" size={13} numberOfLines={1} maxFontSizeMultiplier={1.5}>
            {accountNumber}
          </AppText>
        </View>
        <IconButton
          icon="content-copy"
          label={action === 'generate' ? 'Generate account number' : 'Copy account number'}
          size={18}
          color={colors.white}
          disabled={action === 'none'}
          onPress={onAccountButton}
          style={styles.copyButton}
        />
      </View>
      <View style={styles.balanceBand}>
        <View>
          <AppText size={12} color="rgba(255,255,255,0.75)">
            Wallet Balance
          </AppText>
          <View style={styles.row}>
            <AppText weight="bold" size={22} color={colors.white} maxFontSizeMultiplier={1.5}>
              {isBalanceVisible ? formatNaira(balance) : '₦ ****'}
            </AppText>
            <IconButton
              icon={isBalanceVisible ? 'visibility' : 'visibility-off'}
              label={isBalanceVisible ? 'Hide balance' : 'Show balance'}
              size={20}
              color={colors.white}
              onPress={onToggleBalance}
            />
          </View>
        </View>
        <View style={styles.commission}>
          <AppText size={12} color="rgba(255,255,255,0.75)">
            Commission
          </AppText>
          <AppText weight="semibold" size={15} color={colors.white}>
            {formatNaira(commission)}
          </AppText>
        </View>
      </View>
    </View>
  );
}

/**
 * The bands paint their own square backgrounds, so the card needs overflow hidden for its 20-point
 * corners to show. In the pill the bank name may shrink below its text width and is cut to one
 * line, leaving room for the number. The badge is a circle because its radius of 11 is half of 22;
 * the 38-point button is round too, since its radius of 20 exceeds the half, 19.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  accountCard: { borderRadius: 20, overflow: 'hidden' },
  accountBand: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    backgroundColor: '#34495E',
    padding: 12,
  },
  accountPill: {
    flex: 1,
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: 8,
    backgroundColor: '#ECF0F1',
    borderRadius: 20,
    paddingVertical: 6,
    paddingLeft: 6,
    paddingRight: 12,
  },
  bankBadge: {
    width: 22,
    height: 22,
    borderRadius: 11,
    backgroundColor: '#E67E22',
    alignItems: 'center',
    justifyContent: 'center',
  },
  bankName: { flexGrow: 1, flexShrink: 1, minWidth: 0 },
  copyButton: { backgroundColor: '#E67E22', borderRadius: 20, width: 38, height: 38 },
  // At a large font the commission drops under the balance instead of off the card.
  balanceBand: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    columnGap: 12,
    justifyContent: 'space-between',
    alignItems: 'flex-end',
    backgroundColor: colors.teal,
    paddingHorizontal: 16,
    paddingVertical: 14,
  },
  commission: { alignItems: 'flex-end', paddingBottom: 8 },
});
