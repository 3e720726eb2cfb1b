import { Tabs } from 'expo-router';
import { Text, type ColorValue } from 'react-native';

import { brandHeaderOptions } from '../../src/ui/brand-header';
import { colors } from '../../src/ui/theme';

// The default tab icon draws empty boxes on the web, so each tab sets its own glyph.
function tabIcon(glyph: string) {
  return function TabIcon({ color }: { color: ColorValue }) {
    return <Text style={{ color, fontSize: 18 }}>{glyph}</Text>;
  };
}

export default function DepartmentTechLayout() {
  return (
    <Tabs
      screenOptions={{
        ...brandHeaderOptions,
        tabBarActiveTintColor: colors.primary,
        tabBarInactiveTintColor: colors.tabInactive,
      }}
    >
      <Tabs.Screen
        name="index"
        options={{ title: 'Cases', tabBarLabel: 'Cases', tabBarIcon: tabIcon('☰') }}
      />
      <Tabs.Screen
        name="scanner"
        options={{ title: 'Scanner', tabBarLabel: 'Scanner', headerShown: false, tabBarIcon: tabIcon('⌖') }}
      />
    </Tabs>
  );
}
