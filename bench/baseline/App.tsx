import { createDrawerNavigator } from '@react-navigation/drawer';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { Dimensions, StyleSheet, Text, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider, initialWindowMetrics } from 'react-native-safe-area-context';

// The floor: the app's root views, root stack and drawer, and one screen with one text.

// As the app's root does: the safe area starts known, so the first drawing is not held back.
const startMetrics = initialWindowMetrics ?? {
  frame: { x: 0, y: 0, width: Dimensions.get('window').width, height: Dimensions.get('window').height },
  insets: { top: 0, right: 0, bottom: 0, left: 0 },
};

const RootStack = createNativeStackNavigator();
const Drawer = createDrawerNavigator();

const stackOptions = { headerShown: false, animation: 'none' } as const;

function OnlyScreen() {
  return (
    <View style={styles.fill}>
      <Text>Baseline ready</Text>
    </View>
  );
}

function DrawerStack() {
  return (
    <Drawer.Navigator initialRouteName="Only" screenOptions={{ headerShown: false }}>
      <Drawer.Screen name="Only" component={OnlyScreen} />
    </Drawer.Navigator>
  );
}

export default function App() {
  return (
    <GestureHandlerRootView style={styles.fill}>
      <SafeAreaProvider initialMetrics={startMetrics}>
        <NavigationContainer>
          <RootStack.Navigator initialRouteName="DrawerStack" screenOptions={stackOptions}>
            <RootStack.Screen name="DrawerStack" component={DrawerStack} />
          </RootStack.Navigator>
        </NavigationContainer>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
