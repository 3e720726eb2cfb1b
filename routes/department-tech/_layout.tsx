/*
 * Lays out the department technician's area as two tabs, Cases and Scanner. Expo Router matches
 * each screen name to a route file in this folder, so renaming index or scanner means changing
 * both.
 */
import { Tabs } from 'expo-router';

import { brandHeaderOptions } from '../../src/ui/brand-header';
import { contentColumn } from '../../src/ui/content-column';
import { CasesTabIcon, ScannerTabIcon } from '../../src/ui/tab-icons';
import { colors } from '../../src/ui/theme';

/**
 * The brand options are spread first, so the tab colours after them win over any key of the same
 * name.
 */
export default function DepartmentTechLayout() {
  return (
    <Tabs
      screenOptions={{
        ...brandHeaderOptions,
        tabBarActiveTintColor: colors.primary,
        tabBarInactiveTintColor: colors.tabInactive,
        tabBarStyle: { backgroundColor: colors.tabBar, borderTopColor: colors.tabBar },
      }}
    >
      <Tabs.Screen
        name="index"
        options={{
          title: 'Cases',
          tabBarLabel: 'Cases',
          tabBarIcon: CasesTabIcon,
          sceneStyle: contentColumn,
        }}
      />
      <Tabs.Screen
        name="scanner"
        options={{ title: 'Scanner', tabBarLabel: 'Scanner', headerShown: false, tabBarIcon: ScannerTabIcon }}
      />
    </Tabs>
  );
}
