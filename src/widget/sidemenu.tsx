import { StyleSheet, View } from 'react-native';

/** The home screen's side menu. Its entries are still to come. */
export function NavDrawer() {
  return <View style={styles.menu} testID="nav-drawer" />;
}

const styles = StyleSheet.create({ menu: { flex: 1 } });
