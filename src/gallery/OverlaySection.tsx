/*
 * Opens every kind of overlay from sample buttons: alerts, toasts, a bottom sheet and choice
 * sheets, with a radio group beside them. There are two paths. Alerts and toasts are raised by
 * function calls and appear in hosts shared by the whole page, so this column's palette must be
 * reported through onUse first. Sheets are rendered in this section under the column's own
 * PaletteScope and are opened by local state, so they need no report.
 */
import { useState } from 'react';
import { Text } from 'react-native';

import { useLang, useStrings, type Lang } from '../i18n/strings';
import { Button as KitButton } from '../ui/kit/Button';
import { BottomSheet } from '../ui/overlays/BottomSheet';
import { ChoiceSheet } from '../ui/overlays/ChoiceSheet';
import { RadioGroup, RadioGroupItem } from '../ui/overlays/RadioGroup';
import { showAlert } from '../ui/overlays/showAlert';
import { showToast } from '../ui/overlays/showToast';
import { role, type UiPalette, useUi } from '../ui/tokens';

import { Line, Section, useGalleryText } from './Section';

/**
 * Both callbacks act on the whole page and not on this column alone.
 */
type Props = {
  /** The dialog and toast hosts are shared: they take the palette of the column that used them last. */
  onUse: (ui: UiPalette) => void;
  /**
   * Changes the language of the page, so the other column and the page's controls are retranslated
   * too.
   */
  setLang: (lang: Lang) => void;
};

export function OverlaySection({ onUse, setLang }: Props) {
  const ui = useUi();
  const g = useGalleryText();
  const s = useStrings();
  const lang = useLang();
  // One flag for each sheet. Whoever opens a sheet sets its flag, and both a choice and onClose
  // must clear it, since the sheet is shown for as long as the flag is true.
  const [sheet, setSheet] = useState(false);
  const [langSheet, setLangSheet] = useState(false);
  const [report, setReport] = useState(false);
  // Only the radio sample reads this; it does not change the palette. 'dark' is disabled while
  // 'light' is chosen, so the way from light to dark leads through 'system', and the disabled look
  // can be seen by picking 'light'.
  const [appearance, setAppearance] = useState('system');
  // Wraps a press handler so that the shared hosts get this column's palette before the overlay is
  // raised. Without the first call a dialog opened from the day column could show in the night
  // palette left by the last user. The toast after a confirmed removal needs no second wrap: the
  // alert it comes from has already reported the palette.
  const use = (run: () => void) => () => {
    onUse(ui);
    run();
  };
  // The entry with the key 'malicious' is marked as danger. The list comes from the strings, so
  // its labels follow the language, and a reason added there shows up here.
  const reasons = Object.entries(s.market.reportReasons).map(([key, label]) => ({ key, label, danger: key === 'malicious' }));
  return (
    <Section title={g.overlays}>
      <Line label="showAlert">
        <KitButton small kind="secondary" title={s.common.error} onPress={use(() => showAlert(s.common.error))} />
        <KitButton
          small
          kind="danger"
          title={s.market.remove}
          onPress={use(() =>
            showAlert(s.market.remove, s.market.removeConfirm('Notes'), [
              { text: s.common.cancel, style: 'cancel' },
              { text: s.market.remove, style: 'destructive', onPress: () => showToast(s.market.removed, 'success') },
            ]),
          )}
        />
        <KitButton
          small
          kind="secondary"
          title={s.me.signIn}
          onPress={use(() =>
            showAlert(s.market.signInFirst, undefined, [
              { text: s.me.signIn, onPress: () => undefined },
              { text: s.me.signUp, onPress: () => undefined },
            ]),
          )}
        />
      </Line>
      <Line label="BottomSheet · ChoiceSheet">
        <KitButton small kind="secondary" title={g.sheet} onPress={() => setSheet(true)} />
        <KitButton small kind="secondary" title={s.me.language} onPress={() => setLangSheet(true)} />
        <KitButton small kind="secondary" title={s.market.report} onPress={() => setReport(true)} />
      </Line>
      <Line label="showToast">
        <KitButton small kind="secondary" title="information" onPress={use(() => showToast(s.exitHint, 'information', 2000))} />
        <KitButton small kind="secondary" title="success" onPress={use(() => showToast(s.market.reportThanks, 'success'))} />
        <KitButton small kind="secondary" title="error" onPress={use(() => showToast(s.signInFailed, 'error', 6000))} />
      </Line>
      <RadioGroup value={appearance} onValueChange={setAppearance} accessibilityLabel={s.me.appearance}>
        {(['system', 'light', 'dark'] as const).map((key) => (
          <RadioGroupItem
            key={key}
            value={key}
            label={s.me.appearances[key]}
            description={key === 'system' ? s.me.languages.system : undefined}
            disabled={key === 'dark' && appearance === 'light'}
          />
        ))}
      </RadioGroup>

      <BottomSheet open={sheet} onClose={() => setSheet(false)} title={g.sheet} description={g.sheetBody} closeLabel={s.common.cancel}>
        <Text style={[role('body', s.me.daily.note), { color: ui.t.textSecondary, padding: 16 }]}>{s.me.daily.note}</Text>
        <KitButton kind="secondary" large title={s.common.done} onPress={() => setSheet(false)} style={{ marginHorizontal: 8 }} />
      </BottomSheet>
      <ChoiceSheet
        visible={langSheet}
        title={s.me.language}
        choices={(['en', 'zh'] as const).map((key) => ({ key, label: s.me.languages[key], selected: key === lang }))}
        cancel={s.common.cancel}
        onChoose={(key) => {
          // The sheet closes whatever was chosen. The check narrows the key to a Lang, so any
          // other key changes nothing beyond closing.
          setLangSheet(false);
          if (key === 'en' || key === 'zh') setLang(key);
        }}
        onClose={() => setLangSheet(false)}
      />
      <ChoiceSheet
        visible={report}
        title={s.market.reportTitle}
        choices={reasons}
        cancel={s.common.cancel}
        onChoose={() => {
          // Opening this sheet went through plain state and not through use, so the palette is
          // reported here, just before the toast. The chosen key is not read: each reason leads to
          // the same thanks.
          setReport(false);
          onUse(ui);
          showToast(s.market.reportThanks, 'success');
        }}
        onClose={() => setReport(false)}
      />
    </Section>
  );
}
