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

/**
 * The web screen's header title: it rises into view once the page's own heading has gone. Until the
 * page names itself (and for a page that never does) there is no title, and so no heading: an empty
 * one would be announced as a nameless first-level heading.
 */
export function HeaderTitle({ text, color, shown, hidden }: HeaderTitleProps) {
  const rising = useAnimatedStyle(() => ({ opacity: shown.value, transform: [{ translateY: 4 * (1 - shown.value) }] }));
  const empty = text.trim() === '';
  return (
    <Animated.Text
      testID="web-header-title"
      accessibilityRole={empty ? undefined : 'header'}
      aria-hidden={hidden || empty}
      numberOfLines={1}
      style={[styles.title, { color }, rising]}
    >
      {text}
    </Animated.Text>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: 18, fontWeight: CORE_WEIGHT.semibold },
});
