/*
 * Draws the dashboard's grid of service tiles from one constant table, with no props and no state
 * of its own. The table is mapped to pressable tiles, and a press runs the open function of that
 * tile's entry. Five entries push a screen through Navigation; the last one shows a snackbar
 * instead and leaves the route as it is.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Navigation } from '../../navigation/navigation_service';
import { Screen } from '../../navigation/screens';
import { colors } from '../../theme';
import { AppText } from '../../ui/app_text';
import { CHROME_TEXT_CAP } from '../../ui/font_scale';
import { Icon, type IconName } from '../../ui/icon';

function showComingSoon() {
  Navigation.showSnackbar({
    title: 'Coming Soon',
    message: 'More is currently under development.',
    tone: 'orange',
    position: 'bottom',
  });
}

/**
 * color paints the icon and badge paints the disc behind it. open takes no arguments and its
 * result is not used, so an entry reports to the user by itself, as showComingSoon does.
 */
type Service = { label: string; icon: IconName; color: string; badge: string; open: () => void };

/**
 * Array order is tile order. The label also serves as React key and accessible name, so two
 * entries must not share one. An eight-digit badge ends in its opacity: 1A is 26 of 255, about 10
 * percent.
 */
const SERVICES: readonly Service[] = [
  {
    label: 'Data',
    icon: 'wifi',
    color: colors.blue,
    badge: '#2196F31A',
    open: () => void Navigation.push(Screen.buyData()),
  },
  {
    label: 'Airtime',
    icon: 'phone-in-talk',
    color: colors.green,
    badge: '#4CAF501A',
    open: () => void Navigation.push(Screen.airtime()),
  },
  {
    label: 'Cable',
    icon: 'tv',
    color: '#9C27B0',
    badge: '#9C27B01A',
    open: () => void Navigation.push(Screen.cable()),
  },
  {
    label: 'Electricity',
    icon: 'bolt',
    color: colors.orange,
    badge: '#FF98001A',
    open: () => void Navigation.push(Screen.electricity()),
  },
  {
    label: 'Exam Pin',
    icon: 'school',
    color: '#FFAB40',
    badge: '#FFF8E1',
    open: () => void Navigation.push(Screen.examPin()),
  },
  {
    label: 'More',
    icon: 'more-horiz',
    color: colors.grey,
    badge: '#9E9E9E1A',
    open: showComingSoon,
  },
];

/**
 * Without props, memo lets a re-render of the dashboard skip the whole grid.
 */
export const ServiceGrid = memo(function ServiceGrid() {
  return <View style={styles.grid}>{SERVICES.map(buildServiceCard)}</View>;
});

function buildServiceCard(service: Service) {
  return (
    <Pressable
      key={service.label}
      accessibilityRole="button"
      accessibilityLabel={service.label}
      onPress={service.open}
      style={({ pressed }) => [styles.tile, pressed && styles.pressed]}
    >
      <View style={[styles.tileBadge, { backgroundColor: service.badge }]}>
        <Icon name={service.icon} size={20} color={service.color} />
      </View>
      {/* A tile keeps its square: the label grows as far as fixed chrome does, on one line. */}
      <AppText
        weight="medium"
        size={12}
        numberOfLines={1}
        maxFontSizeMultiplier={CHROME_TEXT_CAP}
        style={styles.label}
      >
        {service.label}
      </AppText>
    </Pressable>
  );
}

/**
 * Three tiles of 31% take 93% of a row and space-between splits the other 7% into two gaps; a
 * fourth would need 124%, so it wraps. Six entries make two full rows.
 */
const styles = StyleSheet.create({
  pressed: { opacity: 0.7 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', rowGap: 12 },
  tile: {
    width: '31%',
    aspectRatio: 1,
    backgroundColor: colors.white,
    borderRadius: 15,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    shadowColor: colors.black,
    shadowOpacity: 0.05,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 1,
  },
  label: { maxWidth: '100%', paddingHorizontal: 4 },
  tileBadge: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
