import { ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Navigation } from '../navigation/navigation_service';
import { Screen, type ScreenProps } from '../navigation/screens';
import { colors } from '../theme';
import { AppText } from '../ui/app_text';
import { Icon } from '../ui/icon';
import { PrimaryButton } from '../ui/primary_button';

/** Confirms a data purchase with what the purchase screen made of it at the moment of success. */
export function ReceiptScreen({
  amount,
  date,
  reference,
  description,
}: ScreenProps<'ReceiptScreen'>) {
  return (
    <SafeAreaView style={styles.screen}>
      {/* Scrolls only when a large font makes it taller than the screen. */}
      <ScrollView contentContainerStyle={styles.column}>
        <View style={styles.spacer} />
        <View style={styles.badge}>
          <Icon name="check" size={56} color={colors.green} />
        </View>
        <AppText
          weight="bold"
          size={22}
          color="#1B5E20"
          style={styles.title}
          accessibilityRole="header"
        >
          Transaction Successful!
        </AppText>
        <AppText color={colors.textMuted}>{date}</AppText>
        <View style={styles.divider} />
        <AppText color={colors.textMuted}>Total Amount</AppText>
        <AppText weight="bold" size={32}>{`₦${amount}`}</AppText>
        <View style={styles.details}>
          {buildRow('Service', 'Data Purchase')}
          {buildRow('Description', description)}
          {buildRow('Reference', reference)}
          {buildRow('Status', 'Successful')}
        </View>
        <View style={styles.spacer} />
        <PrimaryButton
          label="Back to Home"
          color={colors.green}
          onPress={() => void Navigation.replaceAll(Screen.dashboard())}
          style={styles.button}
        />
      </ScrollView>
    </SafeAreaView>
  );
}

function buildRow(label: string, value: string) {
  return (
    <View style={styles.row} key={label}>
      <AppText color={colors.textMuted} style={styles.label}>
        {label}
      </AppText>
      {/* Long descriptions wrap under themselves rather than push the label away. */}
      <AppText weight="bold" color={colors.black} style={styles.value}>
        {value}
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  column: {
    flexGrow: 1,
    alignItems: 'center',
    paddingHorizontal: 24,
    paddingBottom: 24,
  },
  spacer: { flex: 1 },
  badge: {
    width: 100,
    height: 100,
    borderRadius: 50,
    backgroundColor: '#E8F5E9',
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { marginTop: 20, marginBottom: 6 },
  divider: {
    alignSelf: 'stretch',
    height: StyleSheet.hairlineWidth,
    backgroundColor: colors.border,
    marginVertical: 24,
  },
  details: { alignSelf: 'stretch', marginTop: 24, gap: 14 },
  row: { flexDirection: 'row', justifyContent: 'space-between', gap: 16 },
  label: { flexShrink: 0 },
  // minWidth lets a long reference break rather than run off the screen.
  value: { flex: 1, minWidth: 0, textAlign: 'right' },
  // Room above it when a large font leaves the spacers none.
  button: { alignSelf: 'stretch', marginTop: 24 },
});
