import { useState } from 'react';
import { Pressable, View } from 'react-native';

import { Picture } from '../platform/Picture';
import { Text } from '../ui/Text';
import { themedStyles } from '../ui/ThemeProvider';
import { fonts } from '../ui/theme';
import type { TabRoute } from '../navigation/tabRoutes';

export type NavBarProps = {
  routes: readonly TabRoute[];
  onTabIndex: (index: number) => void;
  /** The tab whose screens the stack holds: the bar highlights it whenever it changes. */
  selectedIndex?: number;
};

// The bar is 60 high whatever the text size: labels grow only this far, so icon and label fit.
const LABEL_SCALE_CAP = 1.3;
// the thickness of the selected tab's bar
const MARKER = 3;

/**
 * The bottom tab bar: a tab list, the highlighted tab marked selected. It highlights the last
 * tab pressed, starting with the tab of the stack each time it is created; the navigator creates
 * it anew whenever it reappears. The highlighted tab differs by more than its colour: a bar along
 * its top and a heavier label, which forced colours keep as well.
 */
export function NavBar({ routes, onTabIndex, selectedIndex = 0 }: NavBarProps) {
  const styles = useStyles();
  const [tabIndex, setTabIndex] = useState(selectedIndex);
  // a stack opened at another tab's address (a link, the browser's history) highlights that tab
  const [followed, setFollowed] = useState(selectedIndex);
  if (followed !== selectedIndex) {
    setFollowed(selectedIndex);
    setTabIndex(selectedIndex);
  }
  return (
    <View style={styles.bar} role="navigation" testID="navbar">
      {/* a container, not one element: each tab stays reachable on its own */}
      <View style={styles.tabs} role="tablist" testID="navbar.tabs">
        {routes.map((route, index) => {
          const selected = index === tabIndex;
          const label = route.name.toUpperCase();
          return (
            <Pressable
              key={route.name}
              testID={`navbar.tab.${index}`}
              role="tab"
              accessibilityLabel={label}
              accessibilityState={{ selected }}
              aria-selected={selected}
              style={[styles.tab, selected ? styles.selectedTab : styles.unselectedTab]}
              onPress={() => {
                onTabIndex(index);
                setTabIndex(index);
              }}
            >
              <Picture
                source={selected ? route.imageOn : route.imageOff}
                style={[styles.icon, selected && styles.selectedIcon]}
              />
              <Text
                maxFontSizeMultiplier={LABEL_SCALE_CAP}
                style={[styles.label, selected ? styles.selected : styles.unselected]}
              >
                {label}
              </Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

const useStyles = themedStyles((t) => ({
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: 60,
    backgroundColor: t.tabBar,
  },
  tabs: { flex: 1, flexDirection: 'row' },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  // the bar is a border, which forced colours draw in their own text colour; the other tabs keep
  // its room empty, so that icons and labels stand at one height
  selectedTab: { borderTopWidth: MARKER, borderTopColor: t.tabMarker },
  unselectedTab: { paddingTop: MARKER },
  // the icons are one colour each: tinted, they follow the label colours of the appearance
  icon: { width: 25, height: 25, tintColor: t.tabUnselected },
  selectedIcon: { tintColor: t.tabSelected },
  label: { fontSize: 12 },
  selected: { color: t.tabSelected, fontFamily: fonts.boldFont },
  unselected: { color: t.tabUnselected },
}));
