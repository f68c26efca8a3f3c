import { StyleSheet, View } from 'react-native';

import { AppHeader } from '../components/AppHeader';
import { useNavigationHandle } from '../shell/navigationHandle';
import { colors } from '../theme';

function placeholder(title: string) {
  return function Screen() {
    const navigation = useNavigationHandle();
    return (
      <View style={styles.screen}>
        <AppHeader navigation={navigation} setTitle={() => title} />
      </View>
    );
  };
}

export const CampaignScreen = placeholder('Campaigns');
export const EventsScreen = placeholder('Events');
export const EmergencyDonationRequestScreen = placeholder('Emergency Donation Request');

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.screen },
});
