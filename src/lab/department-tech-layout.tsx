/*
 * Lays out the tab bar for two routes, index and scanner, with shared colours and header options.
 */
import { Tabs } from 'expo-router';

import { brandHeaderOptions } from '../shell/brand-header';
import { contentColumn } from '../ui/content-column';
import { CasesTabIcon, ScannerTabIcon } from '../ui/tab-icons';
import { colors } from '../ui/theme';

/** The technician's two tabs, the cases and the scanner. */
export function DepartmentTechLayout() {
  // A screen's own options win over screenOptions. The scanner turns the shared header off because
  // its screen draws its own bar over the camera picture, and it leaves out contentColumn, which
  // is set for the cases alone.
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
