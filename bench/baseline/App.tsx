import { createDrawerNavigator } from '@react-navigation/drawer';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';
import { Dimensions, FlatList, Platform, StyleSheet, Text, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider, initialWindowMetrics } from 'react-native-safe-area-context';

// The floor: the app's root views, root stack and drawer, and one screen that does Home's work
// the plain way: when it mounts, it asks the same service for the same two lists with the same
// headers, and draws the first title of each.

// Built in by the benchmark for each export.
const API_URL = process.env.EXPO_PUBLIC_BASELINE_API_URL ?? 'http://127.0.0.1:4000/api';

// The long lists' floor, on the web only: `?list=campaigns|donations&api=URL` asks that service
// for the list, parses the same body as the app and draws each entry's title in a virtualised
// list, the plain way.
const LISTS = {
  campaigns: { path: '/campaigns', title: 'venue' },
  donations: { path: '/donation-history/BENCH-1', title: 'donor_unit_no' },
} as const;
const listAsked = (() => {
  if (Platform.OS !== 'web') return null;
  const query = new URLSearchParams(window.location.search);
  const list = query.get('list');
  const api = query.get('api');
  return api && (list === 'campaigns' || list === 'donations') ? { ...LISTS[list], api } : null;
})();

const HEADERS = { Accept: 'application/json', 'Content-Type': 'application/json' };

// As the app's root does: the safe area starts known, so the first drawing is not held back.
const startMetrics = initialWindowMetrics ?? {
  frame: { x: 0, y: 0, width: Dimensions.get('window').width, height: Dimensions.get('window').height },
  insets: { top: 0, right: 0, bottom: 0, left: 0 },
};

const RootStack = createNativeStackNavigator();
const Drawer = createDrawerNavigator();

const stackOptions = { headerShown: false, animation: 'none' } as const;

async function firstTitle(path: string, field: string): Promise<string> {
  try {
    const entries: unknown = await (await fetch(API_URL + path, { headers: HEADERS })).json();
    return Array.isArray(entries) && entries.length > 0
      ? String((entries[0] as Record<string, unknown>)[field])
      : '';
  } catch {
    return '';
  }
}

function OnlyScreen() {
  const [titles, setTitles] = useState({ campaign: '', emergency: '' });
  useEffect(() => {
    let alive = true;
    firstTitle('/campaigns', 'venue').then((campaign) => alive && setTitles((t) => ({ ...t, campaign })));
    firstTitle('/emergency-donations', 'title').then(
      (emergency) => alive && setTitles((t) => ({ ...t, emergency })),
    );
    return () => {
      alive = false;
    };
  }, []);
  return (
    <View style={styles.fill}>
      <Text>Baseline ready</Text>
      <Text>{titles.campaign}</Text>
      <Text>{titles.emergency}</Text>
    </View>
  );
}

function ListScreen() {
  const [titles, setTitles] = useState<string[]>([]);
  useEffect(() => {
    if (!listAsked) return;
    let alive = true;
    fetch(listAsked.api + listAsked.path, { headers: HEADERS })
      .then((reply) => reply.json())
      .then((entries: unknown) => {
        if (!alive || !Array.isArray(entries)) return;
        setTitles(entries.map((entry) => String((entry as Record<string, unknown>)[listAsked.title])));
      })
      .catch(() => undefined);
    return () => {
      alive = false;
    };
  }, []);
  return (
    <FlatList
      style={styles.fill}
      data={titles}
      keyExtractor={(_, index) => String(index)}
      renderItem={({ item }) => <Text style={styles.row}>{item}</Text>}
    />
  );
}

function DrawerStack() {
  return (
    <Drawer.Navigator initialRouteName="Only" screenOptions={{ headerShown: false }}>
      <Drawer.Screen name="Only" component={listAsked ? ListScreen : OnlyScreen} />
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
  row: { padding: 16 },
});
