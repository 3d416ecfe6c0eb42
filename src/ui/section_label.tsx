import { StyleSheet } from 'react-native';

import { AppText } from './app_text';

/** The small heading over a group of a form ("Select Network", "Phone Number"). */
export function SectionLabel({ children }: { children: string }) {
  return (
    <AppText weight="semibold" size={15} color="#374151" style={styles.label}>
      {children}
    </AppText>
  );
}

const styles = StyleSheet.create({
  label: { marginTop: 20, marginBottom: 10 },
});
