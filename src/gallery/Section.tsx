/*
 * Supplies the frame the gallery's sections share: a heading over a body, captioned lines inside
 * it, and the gallery's texts in the language of the surrounding context.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useLang } from '../i18n/strings';
import { Readout, SectionTitle } from '../ui/kit/Titles';

import { GALLERY_TEXT } from './galleryText';

/**
 * A hook, so call it at the top of a component. It reads the language from context, and its caller
 * re-renders with new texts when that changes.
 */
export function useGalleryText() {
  return GALLERY_TEXT[useLang()];
}

/** One block of the gallery: a heading and its samples. */
export function Section({ title, children }: { title: string; children?: ReactNode }) {
  return (
    <View style={styles.section}>
      <SectionTitle>{title}</SectionTitle>
      <View style={styles.body}>{children}</View>
    </View>
  );
}

/** A captioned line of samples that wraps on narrow screens. */
export function Line({ label, children }: { label?: string; children?: ReactNode }) {
  // A missing or empty label draws no caption, so no blank gap is left above the samples.
  return (
    <View style={styles.lineBox}>
      {label ? <Readout>{label}</Readout> : null}
      <View style={styles.line}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  section: { gap: 12, paddingVertical: 16 },
  body: { gap: 16 },
  lineBox: { gap: 8 },
  line: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 10 },
});
