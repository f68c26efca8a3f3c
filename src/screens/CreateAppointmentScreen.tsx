import { StyleSheet, View } from 'react-native';

import { AppHeader } from '../components/AppHeader';
import { useNavigationHandle } from '../shell/navigationHandle';
import { colors } from '../theme';

export function CreateAppointmentScreen() {
  const navigation = useNavigationHandle();
  return (
    <View style={styles.screen}>
      <AppHeader navigation={navigation} setTitle={() => 'Seek Appointment'} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.screen },
});
