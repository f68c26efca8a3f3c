import { StyleSheet, View } from 'react-native';

import { AppHeader } from '../components/AppHeader';
import { useNavigationHandle } from '../shell/navigationHandle';
import { colors } from '../theme';

export function LoginScreen() {
  const navigation = useNavigationHandle();
  return (
    <View style={styles.screen}>
      <AppHeader navigation={navigation} setTitle={() => 'Login'} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.screen },
});
