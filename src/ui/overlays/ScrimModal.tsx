import type { ReactNode } from 'react';
import { Modal, Platform, Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import Animated, { type AnimatedStyle } from 'react-native-reanimated';

/**
 * The modal layer that dialogs and sheets share: the whole screen under translucent bars, no
 * animation of its own, and a dimming scrim that asks to close. On the phone the scrim is a button a
 * screen reader can find; in the browser build, where Escape and the modal's own buttons dismiss
 * it, a second button of the same name would only repeat one of them and add a Tab stop, so there
 * it is for the pointer only.
 */
export function ScrimModal({
  onShow,
  onClose,
  scrimColor,
  scrimStyle,
  scrimTestID,
  scrimLabel,
  label,
  children,
}: {
  onShow(): void;
  /** The back key and a tap on the scrim. */
  onClose(): void;
  scrimColor: string;
  scrimStyle: StyleProp<AnimatedStyle<StyleProp<ViewStyle>>>;
  scrimTestID: string;
  scrimLabel: string | undefined;
  /** What the modal is called (a dialog's or a sheet's title). */
  label?: string;
  children: ReactNode;
}) {
  return (
    <Modal
      transparent
      visible
      animationType="none"
      statusBarTranslucent
      navigationBarTranslucent
      onShow={onShow}
      onRequestClose={onClose}
      // The browser build draws the modal as a dialog, which needs a name; its types omit the prop.
      {...{ 'aria-label': label }}
    >
      <GestureHandlerRootView style={styles.fill}>
        <Animated.View style={[StyleSheet.absoluteFill, { backgroundColor: scrimColor }, scrimStyle]}>
          {Platform.OS === 'web' ? (
            // A plain click target: a pressable always takes a tabindex, and the modal's focus trap
            // would then hand focus to the scrim.
            <View testID={scrimTestID} style={styles.fill} aria-hidden {...{ onClick: onClose }} />
          ) : (
            <Pressable
              testID={scrimTestID}
              style={styles.fill}
              onPress={onClose}
              accessibilityRole="button"
              accessibilityLabel={scrimLabel}
            />
          )}
        </Animated.View>
        {children}
      </GestureHandlerRootView>
    </Modal>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
