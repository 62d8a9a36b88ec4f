/*
 * Draws the full-cover error screen of a web surface from the kind of failure it is given. The
 * kind picks one row of a table, which is resolved against the page's palette and the strings of
 * the current language, then laid out as badge, heading, body, retry button and an optional code
 * line. It keeps no state of its own: whether a retry is running and what a press does both come
 * from the owner through props.
 */
import { StyleSheet, Text, View } from 'react-native';

import { spoken } from '../../i18n/format';
import type { Strings } from '../../i18n/strings';
import { glued } from '../../ui/glued';
import { Button } from '../../ui/kit/Button';
import { Icon } from '../../ui/kit/Icon';
import { alpha, coreColors, keepTail, NUM, PaletteScope, role, type ChromeSet, type CoreColors } from '../../ui/tokens';

import type { SurfaceError, SurfaceErrorKind } from './surfaceError';

/**
 * While `retrying` is true the button is drawn busy and reads the retrying text; the view stays up
 * until the owner stops rendering it.
 */
export type ErrorViewProps = {
  error: SurfaceError;
  palette: ChromeSet;
  strings: Strings;
  retrying: boolean;
  onRetry(): void;
};

/**
 * Only keys of plain strings belong here, since the looked-up value is rendered as text; an entry
 * such as `errorCode` is a function and would not fit.
 */
type TextKey = 'offlineTitle' | 'offlineBody' | 'serverTitle' | 'serverBody' | 'failedTitle' | 'failedBody';

/**
 * Keyed by the whole union of kinds, so a new kind does not compile until it has a row. `tone` is
 * a function because the colours are known only at render, from the palette passed in.
 */
const LOOKS: Record<SurfaceErrorKind, { icon: string; tone: (c: CoreColors) => string; title: TextKey; body: TextKey }> = {
  offline: { icon: 'wifi-off', tone: (c) => c.foreground, title: 'offlineTitle', body: 'offlineBody' },
  server: { icon: 'circle-alert', tone: (c) => c.warning, title: 'serverTitle', body: 'serverBody' },
  failed: { icon: 'circle-alert', tone: (c) => c.destructive, title: 'failedTitle', body: 'failedBody' },
};

/** Covers a web surface whose page could not be shown, with the way to try again. */
export function ErrorView({ error, palette, strings, retrying, onRetry }: ErrorViewProps) {
  const c = coreColors(palette.ui);
  const look = LOOKS[error.kind];
  // One tone serves twice: at full strength for the icon, and at 0.07 opacity (0.1 on a dark
  // palette) for the halo behind it.
  const tone = look.tone(c);
  const title = strings[look.title];
  const body = strings[look.body];
  // The page's palette, which may not be the app's: the retry button matches the page it covers.
  return (
    <PaletteScope value={palette.ui}>
      <View
        testID="surface-error"
        style={[StyleSheet.absoluteFill, styles.cover, { backgroundColor: palette.page }]}
        accessibilityLiveRegion="polite"
      >
        <View style={[styles.halo, { backgroundColor: alpha(tone, palette.dark ? 0.1 : 0.07) }]}>
          <View style={[styles.badge, { backgroundColor: c.surface, borderColor: c.border }]}>
            <Icon name={look.icon} size={24} strokeWidth={2} color={tone} />
          </View>
        </View>
        <Text
          accessibilityRole="header"
          accessibilityLabel={spoken(title)}
          style={[role('section', title), styles.center, { color: c.foreground }]}
        >
          {glued(keepTail(title))}
        </Text>
        <Text textBreakStrategy="balanced" style={[role('body', body), styles.center, styles.body, { color: c.muted }]}>
          {glued(keepTail(body))}
        </Text>
        <Button
          large
          title={retrying ? strings.retrying : strings.retry}
          icon="refresh-cw"
          busy={retrying}
          onPress={onRetry}
          style={styles.button}
        />
        {error.detail !== '' && (
          <Text numberOfLines={2} style={[role('caption'), NUM, styles.center, styles.body, { color: c.muted }]}>
            {strings.errorCode(error.detail)}
          </Text>
        )}
      </View>
    </PaletteScope>
  );
}

const styles = StyleSheet.create({
  cover: { alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24, gap: 12 },
  halo: { padding: 8, borderRadius: 36, marginBottom: 4 },
  badge: { width: 56, height: 56, borderRadius: 28, borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
  center: { textAlign: 'center' },
  body: { maxWidth: 300 },
  button: { minWidth: 200, marginTop: 8 },
});
