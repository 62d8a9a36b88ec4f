import { Text, View } from 'react-native';

// Replaced by the provider stack and root shell as they arrive.
export default function App() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>KIV</Text>
    </View>
  );
}
