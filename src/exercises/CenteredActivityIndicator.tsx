import { StyleSheet, View } from 'react-native';

import { Spinner } from '../screens/components';

/** The session's spinner while it prepares its cards. */
export function CenteredActivityIndicator() {
  return (
    <View style={styles.centered}>
      <Spinner size="large" testID="session_loading" />
    </View>
  );
}

const styles = StyleSheet.create({
  centered: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
