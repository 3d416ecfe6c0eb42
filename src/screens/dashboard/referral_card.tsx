/*
 * Draws a gradient banner inviting the user to share a referral link. It neither builds nor sees
 * the link: a press on the pill calls the parent's callback, which has to do the copying and give
 * any feedback.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { colors } from '../../theme';
import { AppText } from '../../ui/app_text';
import { GradientPanel } from '../../ui/gradient_panel';
import { Icon } from '../../ui/icon';

/**
 * Kept outside the component so that each render passes the same array. The const assertion makes
 * it a read-only pair of literal colours.
 */
const REFERRAL_GRADIENT = ['#6A11CB', '#2575FC'] as const;

/** "Refer & Earn" with its one action, copying the user's referral link. */
export function ReferralCard({ onCopyLink }: { onCopyLink: () => void }) {
  return (
    <View style={styles.referralGlow}>
      <GradientPanel colors={REFERRAL_GRADIENT} direction="horizontal" style={styles.referral}>
        <Icon name="star" size={26} color="#FFC107" />
        <View style={styles.flex}>
          <AppText weight="bold" size={14} color={colors.white}>
            Refer & Earn
          </AppText>
          <AppText size={10} color="rgba(255,255,255,0.8)">
            Share link to earn bonuses!
          </AppText>
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Copy Link"
          onPress={onCopyLink}
          style={({ pressed }) => [styles.referralPill, pressed && styles.pressed]}
        >
          <AppText weight="bold" size={10} color="#2575FC">
            Copy Link
          </AppText>
        </Pressable>
      </GradientPanel>
    </View>
  );
}

/**
 * The shadow properties draw the glow on iOS and elevation gives the one on Android. The wrapper
 * has a solid background for the shadow to be cast from, and it shares the panel's radius of 15 so
 * that its corners do not show behind the gradient. Its blue repeats the gradient's second colour,
 * so the two should change together.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  pressed: { opacity: 0.7 },
  referralGlow: {
    borderRadius: 15,
    shadowColor: '#2575FC',
    shadowOpacity: 0.35,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 4 },
    elevation: 6,
    backgroundColor: '#2575FC',
  },
  referral: {
    borderRadius: 15,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 14,
    paddingVertical: 12,
  },
  referralPill: {
    backgroundColor: colors.white,
    borderRadius: 20,
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
});
