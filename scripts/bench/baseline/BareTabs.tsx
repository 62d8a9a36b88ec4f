import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

const TABS = ['agent', 'market', 'me'] as const;
type Tab = (typeof TABS)[number];

/**
 * The least a tab switch can cost in react-native-web: three stacked layers, only the active one
 * opaque and touchable, and a row of buttons. The app's layers carry the same test ids.
 */
export function BareTabs() {
  const [active, setActive] = useState<Tab>('agent');
  return (
    <View style={styles.host}>
      <View style={styles.content}>
        {TABS.map((tab) => (
          <View
            key={tab}
            testID={`tab-layer-${tab}`}
            pointerEvents={tab === active ? 'auto' : 'none'}
            style={[StyleSheet.absoluteFill, { opacity: tab === active ? 1 : 0, zIndex: tab === active ? 1 : 0 }]}
          >
            <Text style={styles.title}>{tab}</Text>
          </View>
        ))}
      </View>
      <View accessibilityRole="tablist" style={styles.bar}>
        {TABS.map((tab) => (
          <Pressable
            key={tab}
            testID={`tab-${tab}`}
            accessibilityRole="tab"
            accessibilityState={{ selected: tab === active }}
            onPress={() => setActive(tab)}
            style={styles.button}
          >
            <Text>{tab}</Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  host: { flex: 1, backgroundColor: '#fff' },
  content: { flex: 1 },
  title: { fontSize: 28, margin: 20 },
  bar: { flexDirection: 'row', height: 64 },
  button: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
