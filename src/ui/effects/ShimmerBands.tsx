import { LinearGradient } from 'expo-linear-gradient';
import { View } from 'react-native';

const ACROSS = { start: { x: 0, y: 0.5 }, end: { x: 1, y: 0.5 } } as const;

/** The shimmer's strip, four widths wide: veil, a band fading to clear and back, veil. */
export function ShimmerBands({ width, veil, clear }: { width: number; veil: string; clear: string }) {
  return (
    <>
      <View style={{ width, backgroundColor: veil }} />
      <LinearGradient colors={[veil, clear]} {...ACROSS} style={{ width }} />
      <LinearGradient colors={[clear, veil]} {...ACROSS} style={{ width }} />
      <View style={{ width, backgroundColor: veil }} />
    </>
  );
}
