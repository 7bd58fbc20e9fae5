/*
 * Draws three plain screens under one stack navigator, so that the benchmarks can set the full app
 * beside a minimal one. Home's buttons lead to the other two screens, and Details is only text.
 * List takes the session from the browser's storage, fetches one page of schedules at a time and
 * appends the rows to the state its FlatList draws. Reaching the list's end starts a timer whose
 * load continues from the position the last answer left.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator, type StackScreenProps } from '@react-navigation/stack';
import { StatusBar } from 'expo-status-bar';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Button, FlatList, StyleSheet, Text, View } from 'react-native';

type Routes = { Home: undefined; Details: undefined; List: undefined };

const Stack = createStackNavigator<Routes>();

/**
 * On the web a testID becomes a data-testid attribute; bench/lists.mjs taps home.list and then
 * waits for bare.row. elements, so these names must stay in step with it.
 */
function Home({ navigation }: StackScreenProps<Routes, 'Home'>) {
  return (
    <View style={styles.screen}>
      <Text testID="home.title" style={styles.title}>
        Home
      </Text>
      <Button title="Details" onPress={() => navigation.navigate('Details')} />
      <Button title="List" testID="home.list" onPress={() => navigation.navigate('List')} />
      <StatusBar style="auto" />
    </View>
  );
}

function Details() {
  return (
    <View style={styles.screen}>
      <Text testID="details.title" style={styles.title}>
        Details
      </Text>
    </View>
  );
}

type Schedule = {
  id: number;
  userFirstName?: string;
  userLastName?: string;
  lessonName?: string;
  status?: string;
  scheduledDate?: string;
  endDate?: string;
};

type Page = {
  results: Schedule[];
  meta: { startIndex: number; endIndex: number; totalResultCount: number };
};

// The benchmark's signed-in session, as the app keeps it in the browser's storage.
function storedSession(): { subdomain: string; token: string } | undefined {
  // Without browser storage, as on a phone, this gives no session instead of throwing on the
  // lookups below.
  if (typeof window === 'undefined' || !window.localStorage) return undefined;
  const subdomain = window.localStorage.getItem('subdomain');
  const token = window.localStorage.getItem('securityToken');
  return subdomain && token ? { subdomain, token } : undefined;
}

async function fetchPage(startIndex: number): Promise<Page> {
  const session = storedSession();
  if (!session) throw new Error('no session');
  const { protocol, host } = window.location;
  const query =
    'status=scheduled%2Cstarted%2Cdue%2Coverdue%2Cabandoned&scheduleType=automatic%2Cmanual' +
    `&view=basic&startIndex=${startIndex}`;
  const response = await fetch(
    `${protocol}//${session.subdomain}.${host}/api/lesson_schedule?${query}`,
    { headers: { Accept: 'application/json', SecurityToken: session.token } },
  );
  // fetch resolves for a 404 or 500 too, so the status has to be checked before the body is read
  // as a page.
  if (!response.ok) throw new Error(`answered ${response.status}`);
  return (await response.json()) as Page;
}

const NEXT_PAGE_MS = 150;

function Row({ item }: { item: Schedule }) {
  // Ten characters keep just the day: 2030-05-01T09:00:00.000Z shows as 2030-05-01, and a missing
  // date as nothing.
  const date = (item.status === 'scheduled' ? item.scheduledDate : item.endDate) ?? '';
  return (
    <View style={styles.row} testID={`bare.row.${item.id}`}>
      <Text style={styles.name}>{`${item.userFirstName ?? ''} ${item.userLastName ?? ''}`}</Text>
      <Text style={styles.lesson}>{item.lessonName ?? ''}</Text>
      <Text style={styles.status}>{`${item.status ?? ''}  ${date.slice(0, 10)}`}</Text>
    </View>
  );
}

/**
 * Defined outside List so that they stay the same between renders; a Separator made inside would
 * be a new component type each time and remount.
 */
const renderRow = ({ item }: { item: Schedule }) => <Row item={item} />;
const keyOf = (item: Schedule) => String(item.id);
const Separator = () => <View style={styles.separator} />;

/** A bare FlatList of the follow-ups, ten a page, the next page 150 ms after the list's end. */
function List() {
  const [rows, setRows] = useState<Schedule[]>([]);
  // A ref, so that load sees current values without being remade. The infinite total lets the
  // first load through before any answer has given the real one.
  const paging = useRef({ next: 0, total: Infinity, loading: false });
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const load = useCallback(async () => {
    const state = paging.current;
    // Overlapping calls would fetch the same page twice and repeat its keys. With 60 records, next
    // climbs from 0 to 60 and loading then stops.
    if (state.loading || state.next >= state.total) return;
    state.loading = true;
    try {
      const page = await fetchPage(state.next);
      state.next = page.meta.startIndex + 10;
      state.total = page.meta.totalResultCount;
      setRows((before) => [...before, ...page.results]);
    } finally {
      // After a failure next is unchanged, so a later load asks for the same page again.
      state.loading = false;
    }
  }, []);
  useEffect(() => {
    void load();
    return () => clearTimeout(timer.current);
  }, [load]);
  const onEndReached = useCallback(() => {
    // Restarting the timer merges repeated events: ends at 0 and 100 ms give one load, at 250 ms.
    clearTimeout(timer.current);
    timer.current = setTimeout(() => void load(), NEXT_PAGE_MS);
  }, [load]);
  // over its screen rather than in its flow, as the app's lists are: a browser page sizes a
  // screen by its content, and a list in the flow would stretch it rather than scroll
  return (
    <View style={styles.listScreen}>
      <FlatList
        testID="bare.list"
        style={styles.list}
        data={rows}
        renderItem={renderRow}
        keyExtractor={keyOf}
        ItemSeparatorComponent={Separator}
        onEndReached={onEndReached}
      />
    </View>
  );
}

/** A bare app: one stack navigator over its screens. */
export function App() {
  return (
    <NavigationContainer>
      <Stack.Navigator>
        <Stack.Screen name="Home" component={Home} />
        <Stack.Screen name="Details" component={Details} />
        <Stack.Screen name="List" component={List} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#fff' },
  title: { fontSize: 24, marginBottom: 16 },
  listScreen: { flex: 1 },
  list: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, backgroundColor: '#fff' },
  row: { paddingHorizontal: 15, paddingVertical: 12 },
  name: { fontSize: 18 },
  lesson: { marginVertical: 4, fontWeight: 'bold' },
  status: { color: '#555' },
  separator: { height: 1, backgroundColor: '#ddd' },
});
