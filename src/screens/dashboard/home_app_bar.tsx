/*
 * Draws the dashboard's top row from its props alone and keeps no state, so the caller owns the
 * name, the unread count and the refreshing flag. Taps go back up through the four callbacks. The
 * avatar letter and the badge text are worked out by functions in `rules`, which decide the edge
 * cases such as an empty name or a count of zero.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { colors } from '../../theme';
import { AppText } from '../../ui/app_text';
import { CHROME_TEXT_CAP } from '../../ui/font_scale';
import { Icon } from '../../ui/icon';
import { IconButton } from '../../ui/icon_button';
import { WebRefreshButton } from '../../ui/web_refresh_button';
import { avatarLetter, unreadBadgeText } from './rules';

type Props = {
  /**
   * Added to a base padding of 6, so an inset of 44 gives 50 and the white background still fills
   * the strip above the buttons.
   */
  topInset: number;
  /**
   * The avatar takes the first character, "A" for "Ada", and falls back to "U" when the name is
   * empty.
   */
  userName: string;
  unreadCount: number;
  isRefreshing: boolean;
  onOpenMenu: () => void;
  onRefresh: () => void;
  onNotifications: () => void;
};

/** The menu button, the greeting, the web's refresh button and the bell with its badge. */
export function HomeAppBar(props: Props) {
  const { topInset, userName, unreadCount, isRefreshing } = props;
  return (
    <View style={[styles.appBar, { paddingTop: topInset + 6 }]}>
      <IconButton icon="menu" label="Open menu" color={colors.teal} onPress={props.onOpenMenu} />
      <View style={styles.avatar}>
        <AppText
          weight="bold"
          size={16}
          color={colors.white}
          maxFontSizeMultiplier={CHROME_TEXT_CAP}
        >
          {avatarLetter(userName)}
        </AppText>
      </View>
      <View style={styles.greeting}>
        <AppText
          weight="bold"
          size={16}
          color={colors.black}
          numberOfLines={1}
          maxFontSizeMultiplier={CHROME_TEXT_CAP}
        >
          {`Hi, ${userName}`}
        </AppText>
        <AppText
          size={11}
          color={colors.grey}
          numberOfLines={1}
          maxFontSizeMultiplier={CHROME_TEXT_CAP}
        >
          Welcome back
        </AppText>
      </View>
      <WebRefreshButton
        onRefresh={props.onRefresh}
        isRefreshing={isRefreshing}
        color={colors.black}
      />
      {buildBell(unreadCount, props.onNotifications)}
    </View>
  );
}

/** The count sits beside the button, not in it: a button's visible text belongs in its name. */
function buildBell(unreadCount: number, onPress: () => void) {
  // Null for a count of 0 or less, which leaves the badge out; 9 shows "9" and 12 shows "9+".
  const badge = unreadBadgeText(unreadCount);
  // The badge comes after the button so that it is painted over the icon, and it ignores touches
  // so that a tap on it still reaches the bell. Its text may grow by 1.3 at most: size 10 becomes
  // 13, which still fits the fixed height of 18.
  return (
    <View style={styles.bellSpace} testID="notifications-bell">
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Notifications"
        onPress={onPress}
        hitSlop={8}
        style={({ pressed }) => [styles.bell, pressed && styles.pressed]}
      >
        <Icon name="notifications-none" size={28} color={colors.black} />
      </Pressable>
      {badge ? (
        <View style={styles.badge} pointerEvents="none">
          <AppText weight="bold" size={10} color={colors.white} maxFontSizeMultiplier={1.3}>
            {badge}
          </AppText>
        </View>
      ) : null}
    </View>
  );
}

/**
 * `greeting` takes the width the other items leave, so a long name is cut to one line instead of
 * pushing the bell off the row. The badge is placed against `bellSpace`; its `minWidth` equals its
 * height, making a circle for one digit, and wider text can stretch it.
 */
const styles = StyleSheet.create({
  appBar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: colors.white,
    paddingHorizontal: 8,
    paddingBottom: 8,
  },
  avatar: {
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: colors.teal,
    alignItems: 'center',
    justifyContent: 'center',
  },
  greeting: { flex: 1 },
  pressed: { opacity: 0.7 },
  bellSpace: { marginRight: 4 },
  bell: { padding: 6 },
  badge: {
    position: 'absolute',
    top: 2,
    right: 0,
    minWidth: 18,
    height: 18,
    borderRadius: 9,
    paddingHorizontal: 3,
    backgroundColor: colors.red,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
