import { StyleSheet } from 'react-native';
import Animated, { useAnimatedStyle, type SharedValue } from 'react-native-reanimated';

import { CORE_WEIGHT } from '../../ui/tokens';

export type HeaderTitleProps = {
  text: string;
  color: string;
  /** 0 hidden, 1 shown. */
  shown: SharedValue<number>;
  /** Out of the accessibility tree while faded out. */
  hidden: boolean;
};

/** The web screen's header title: it rises into view once the page's own heading has gone. */
export function HeaderTitle({ text, color, shown, hidden }: HeaderTitleProps) {
  const rising = useAnimatedStyle(() => ({ opacity: shown.value, transform: [{ translateY: 4 * (1 - shown.value) }] }));
  return (
    <Animated.Text testID="web-header-title" accessibilityRole="header" aria-hidden={hidden} numberOfLines={1} style={[styles.title, { color }, rising]}>
      {text}
    </Animated.Text>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: 18, fontWeight: CORE_WEIGHT.semibold },
});
