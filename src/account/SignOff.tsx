/*
 * Draws a centred foot with the brand lockup above a muted caption that gives the app version; it
 * keeps no state and takes its texts from the caller.
 */
import { StyleSheet, Text, View } from 'react-native';

import { APP_VERSION } from '../app/config/config';
import type { Strings } from '../i18n/strings';
import { BrandMark } from '../ui/brand/WordMark';
import { role, useUi } from '../ui/tokens';

/** The foot of the Me screen: the word mark and the app's version. */
export function SignOff({ strings }: { strings: Strings }) {
  const ui = useUi();
  // Held in a variable because the style lookup and the drawn content must get the same text.
  const text = strings.me.version(APP_VERSION);
  return (
    <View style={styles.foot}>
      <BrandMark form="lockup" size={20} theme={ui.dark ? 'night' : 'day'} />
      <Text style={[role('caption', text), { color: ui.t.mutedForeground }]}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  foot: { alignItems: 'center', gap: 8, paddingTop: 28, paddingBottom: 36 },
});
