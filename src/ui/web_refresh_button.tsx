import { Platform } from 'react-native';

import { IconButton } from './icon_button';

type Props = { onRefresh: () => void; isRefreshing: boolean; color?: string };

/**
 * A browser draws no pull-to-refresh, so on the web a list's refresh sits in its app bar
 * and runs the same path as the pull; a phone keeps the pull and shows nothing here.
 */
export function WebRefreshButton({ onRefresh, isRefreshing, color }: Props) {
  if (Platform.OS !== 'web') return null;
  return (
    <IconButton
      icon="refresh"
      label="Refresh"
      color={color}
      disabled={isRefreshing}
      onPress={onRefresh}
    />
  );
}
