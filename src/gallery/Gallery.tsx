/*
 * Draws one page of kit samples, as one or two columns under different palettes, with its own
 * switches for palette and language. The root component holds the mode, the language and the
 * palette of the shared overlay hosts as state. It passes the language down through LangContext
 * and the palettes through nested PaletteScopes, so the sections take no palette props and read
 * both from context. Two setters travel down to the overlay section, which uses them to recolour
 * the dialog and toast hosts and to change the page's language.
 */
import { useMemo, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { LangContext, STRINGS, type Lang } from '../i18n/strings';
import { Segmented } from '../ui/kit/Segmented';
import { ScreenTitle } from '../ui/kit/Titles';
import { DialogHost } from '../ui/overlays/DialogHost';
import { ToastHost } from '../ui/overlays/ToastHost';
import { DAY_UI, NIGHT_UI, PaletteScope, role, type UiPalette, useUi } from '../ui/tokens';

import { GALLERY_TEXT } from './galleryText';
import { ButtonSection, ControlSection, CoreSection, IconSection, MarkSection } from './KitSections';
import { OverlaySection } from './OverlaySection';
import { BadgeSection, ChartSection, EffectsSection, LoadingSection, RatingSection, StatusSection } from './StatusSections';

type Mode = 'both' | 'day' | 'night';

/** Every section of the kit, drawn with one palette. */
function Column({ onUse, setLang }: { onUse: (ui: UiPalette) => void; setLang: (lang: Lang) => void }) {
  // The palette comes from the PaletteScope that wraps this column, so the same component serves
  // day and night. The testID follows from ui.dark, which lets a test tell the columns apart.
  const ui = useUi();
  return (
    <View testID={ui.dark ? 'gallery-night' : 'gallery-day'} style={[styles.column, { backgroundColor: ui.bg, borderColor: ui.line }]}>
      <MarkSection />
      <ButtonSection />
      <CoreSection />
      <ControlSection />
      <BadgeSection />
      <StatusSection />
      <RatingSection />
      <LoadingSection />
      <EffectsSection />
      <ChartSection />
      <OverlaySection onUse={onUse} setLang={setLang} />
      <IconSection />
    </View>
  );
}

/**
 * The design review page of the browser build: the kit in the day and night palettes, side by side
 * or one at a time, in English or Chinese.
 */
export function Gallery() {
  // Gallery.test.tsx relies on 'both' and 'en' as the starting values: it expects both columns and
  // English labels before any press.
  const [mode, setMode] = useState<Mode>('both');
  const [lang, setLang] = useState<Lang>('en');
  // Starts as night and changes only when an overlay sample calls onUse. Switching the mode leaves
  // it alone, so the hosts may carry a palette whose column is no longer on the page.
  const [overlayUi, setOverlayUi] = useState<UiPalette>(NIGHT_UI);
  const g = GALLERY_TEXT[lang];
  // With both columns shown the page's own controls take the day palette; only 'night' darkens
  // them.
  const chrome = mode === 'night' ? NIGHT_UI : DAY_UI;
  // Memoised on lang so that a change of mode or overlay palette keeps the same object and does
  // not re-render every context consumer. The state setter is stable, so it needs no place in the
  // dependencies.
  const langValue = useMemo(
    () => ({
      lang,
      strings: STRINGS[lang],
      choice: lang,
      // The context type allows 'system', but lang holds only a real language, so 'system' is
      // mapped to English here.
      setChoice: (next: Lang | 'system') => setLang(next === 'system' ? 'en' : next),
    }),
    [lang],
  );
  // Each entry becomes a keyed scope below. Going from 'both' to 'night' unmounts the day column
  // and loses its sample state, while the night column keeps its key and its state.
  const palettes = mode === 'both' ? [DAY_UI, NIGHT_UI] : [mode === 'day' ? DAY_UI : NIGHT_UI];

  return (
    <GestureHandlerRootView style={styles.fill}>
      <SafeAreaProvider>
        <LangContext.Provider value={langValue}>
          {/* The page's own controls in the chrome's palette, each column in its own, the shared hosts in the last one used. */}
          <PaletteScope value={chrome}>
            <ScrollView style={[styles.fill, { backgroundColor: chrome.t.backgroundSecondaryDefault }]} contentContainerStyle={styles.page}>
              <View style={styles.head}>
                <ScreenTitle>{g.title}</ScreenTitle>
                <Text style={[role('body', g.lead), { color: chrome.t.textSecondary }]}>{g.lead}</Text>
                <View style={styles.controls}>
                  <Segmented
                    style={styles.control}
                    items={(['both', 'day', 'night'] as const).map((key) => ({ key, label: g.palettes[key] }))}
                    value={mode}
                    onChange={(key) => setMode(key as Mode)}
                  />
                  <Segmented
                    style={styles.control}
                    items={[
                      { key: 'en', label: STRINGS.en.me.languages.en },
                      { key: 'zh', label: STRINGS.zh.me.languages.zh },
                    ]}
                    value={lang}
                    onChange={(key) => setLang(key as Lang)}
                  />
                </View>
              </View>
              <View style={styles.columns}>
                {palettes.map((ui) => (
                  <PaletteScope key={ui.dark ? 'night' : 'day'} value={ui}>
                    <Column onUse={setOverlayUi} setLang={setLang} />
                  </PaletteScope>
                ))}
              </View>
            </ScrollView>
          </PaletteScope>
          <PaletteScope value={overlayUi}>
            <DialogHost />
            <ToastHost />
          </PaletteScope>
        </LangContext.Provider>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

/**
 * Two columns need 340 + 16 + 340 = 696 of width to stand side by side, or 728 with the page
 * padding; below that they wrap. At full width they take 532 + 16 + 532 = 1080, which is the
 * head's maxWidth, so change these numbers together.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  page: { padding: 16, gap: 16 },
  head: { gap: 8, maxWidth: 1080, width: '100%', alignSelf: 'center' },
  controls: { flexDirection: 'row', flexWrap: 'wrap', gap: 12, marginTop: 8 },
  control: { flexGrow: 1, flexBasis: 240, maxWidth: 360 },
  columns: { flexDirection: 'row', flexWrap: 'wrap', gap: 16, justifyContent: 'center' },
  column: {
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: 340,
    maxWidth: 532,
    borderRadius: 24,
    borderWidth: 1,
    paddingHorizontal: 20,
    paddingVertical: 8,
  },
});
