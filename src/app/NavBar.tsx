import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Picture } from '../ui/Picture';
import { Text } from '../ui/Text';
import type { TabRoute } from './tabRoutes';

export type NavBarProps = {
  routes: readonly TabRoute[];
  onTabIndex: (index: number) => void;
};

const SELECTED = '#00a399';
const UNSELECTED = '#939598';

/**
 * The bottom tab bar. It highlights the last tab pressed, starting with the first each time it
 * is created; the navigator creates it anew whenever it reappears.
 */
export function NavBar({ routes, onTabIndex }: NavBarProps) {
  const [tabIndex, setTabIndex] = useState(0);
  return (
    <View style={styles.bar} testID="navbar">
      {routes.map((route, index) => {
        const selected = index === tabIndex;
        const label = route.name.toUpperCase();
        return (
          <Pressable
            key={route.name}
            testID={`navbar.tab.${index}`}
            accessibilityRole="tab"
            accessibilityLabel={label}
            accessibilityState={{ selected }}
            aria-selected={selected}
            style={styles.tab}
            onPress={() => {
              onTabIndex(index);
              setTabIndex(index);
            }}
          >
            <Picture source={selected ? route.imageOn : route.imageOff} style={styles.icon} />
            <Text style={[styles.label, { color: selected ? SELECTED : UNSELECTED }]}>{label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: 60,
    flexDirection: 'row',
    backgroundColor: '#efeeee',
  },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  icon: { width: 25, height: 25 },
  label: { fontSize: 12 },
});
