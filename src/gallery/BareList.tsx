import { FlatList, Text, View } from 'react-native';

import { CORE_LIGHT } from '../ui/tokens';

const rows = (n: number) => Array.from({ length: n }, (_, i) => ({ key: String(i), text: `Row ${i + 1}` }));

/**
 * A list of plain text rows and nothing else, in the app's own build: what the benchmark scrolls
 * beside the Market to tell the list's own cost from the rows' cost.
 */
export function BareList({ count }: { count: number }) {
  return (
    <View style={{ flex: 1, backgroundColor: CORE_LIGHT.background }}>
      <FlatList data={rows(count)} renderItem={({ item }) => <Text style={{ padding: 16, fontSize: 15 }}>{item.text}</Text>} />
    </View>
  );
}
