/*
 * Renders a single static screen through gesture handling, safe-area, navigation, SVG and
 * animation libraries, so its cost is mostly that of loading and mounting them. BaselineApp nests
 * the providers around a native stack with one headerless route, and the navigator mounts Home.
 * Home shows a text with a test id, three inline icons and a pill whose spring is the only motion.
 * No data is fetched and no state passes between the components.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import Animated, { useAnimatedStyle, useSharedValue, withSpring } from 'react-native-reanimated';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import Svg, { Circle, Path } from 'react-native-svg';

/**
 * Created once at module level so the navigator keeps the same component identity; creating it
 * during a render would remount the screen.
 */
const Stack = createNativeStackNavigator();

/** A pill that springs to its width once, as the app's tab bar pill does on its first layout. */
function Pill() {
  // The shared value starts at 40 and the mount effect springs it to 120. The animated style reads
  // it, so the width changes without React rendering the pill again.
  const width = useSharedValue(40);
  useEffect(() => {
    width.value = withSpring(120, { stiffness: 360, damping: 32, mass: 0.6 });
  }, [width]);
  const style = useAnimatedStyle(() => ({ width: width.value }));
  return <Animated.View style={[styles.pill, style]} />;
}

function Icons() {
  return (
    <View style={styles.icons}>
      <Svg width={24} height={24} viewBox="0 0 24 24" fill="none" stroke="#111" strokeWidth={2}>
        <Circle cx={12} cy={12} r={9} />
        <Path d="M8 12h8M12 8v8" />
      </Svg>
      <Svg width={24} height={24} viewBox="0 0 24 24" fill="none" stroke="#111" strokeWidth={2}>
        <Path d="M3 9l9-6 9 6v11a1 1 0 0 1-1 1H4a1 1 0 0 1-1-1z" />
      </Svg>
      <Svg width={24} height={24} viewBox="0 0 24 24" fill="none" stroke="#111" strokeWidth={2}>
        <Circle cx={12} cy={8} r={4} />
        <Path d="M4 21c0-4 4-6 8-6s8 2 8 6" />
      </Svg>
    </View>
  );
}

function Home() {
  return (
    <View style={styles.fill}>
      <Text testID="baseline-text" style={styles.text}>
        Baseline
      </Text>
      <Icons />
      <Pill />
    </View>
  );
}

export function BaselineApp() {
  return (
    <GestureHandlerRootView style={styles.fill}>
      <SafeAreaProvider>
        <NavigationContainer>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="Home" component={Home} />
          </Stack.Navigator>
        </NavigationContainer>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

/**
 * The pill's radius is half its height (18 of 36), which keeps its ends round at any width from 40
 * up.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#fff' },
  text: { fontSize: 17, color: '#111' },
  icons: { flexDirection: 'row', gap: 16, marginVertical: 16 },
  pill: { height: 36, borderRadius: 18, backgroundColor: '#3dc8ff' },
});
