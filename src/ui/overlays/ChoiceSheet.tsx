/*
 * Offers a few choices in a bottom sheet and reports the chosen key to the owner. If any choice is
 * marked selected, the list is a radio group whose dot moves first and whose answer follows after
 * a short delay; otherwise it is a list of buttons that answer at once. Neither form closes the
 * sheet: visible belongs to the owner, who is expected to change it in response to onChoose or
 * onClose.
 */
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { haptics } from '../haptics';
import { ButtonBase } from '../kit/button/ButtonBase';
import { coreColors, useUi } from '../tokens';

import { BottomSheet } from './BottomSheet';
import { createChoiceDelivery } from './choiceDelivery';
import { RadioGroup, RadioGroupItem } from './RadioGroup';

/**
 * selected does double duty: it marks the current choice and, by being present on any entry, turns
 * the whole list into radios. danger affects only the plain rows.
 */
export type Choice = { key: string; label: string; selected?: boolean; danger?: boolean };

export type ChoiceSheetProps = {
  visible: boolean;
  title: string;
  description?: string;
  choices: readonly Choice[];
  cancel: string;
  onChoose: (key: string) => void;
  onClose: () => void;
  onClosed?: () => void;
};

function RadioChoices({ choices, visible, onChoose }: { choices: readonly Choice[]; visible: boolean; onChoose: (key: string) => void }) {
  // If several choices are marked, the first one wins.
  const selectedKey = choices.find((c) => c.selected)?.key ?? '';
  // Lets the dot move on the tap, before the owner has heard of the choice.
  const [local, setLocal] = useState(selectedKey);
  // Remembers the props of the last render, so that a change can be noticed during render and the
  // old dot is never painted.
  const [seen, setSeen] = useState({ visible, selectedKey });
  // Reset to the owner's choice whenever the sheet opens or the owner's choice moves while open.
  if (seen.visible !== visible || seen.selectedKey !== selectedKey) {
    // Recording the new props makes the condition false on the repeated render, which ends the
    // loop. On closing only this record changes, so the dot stays on the tapped row while the
    // sheet leaves.
    setSeen({ visible, selectedKey });
    if (visible) setLocal(selectedKey);
  }

  // The delivery is created once per mount, so it reaches the newest onChoose through this ref.
  const chooseRef = useRef(onChoose);
  useEffect(() => {
    chooseRef.current = onChoose;
  }, [onChoose]);
  // A pending answer dies with the list.
  const delivery = useRef<ReturnType<typeof createChoiceDelivery> | null>(null);
  useEffect(() => {
    const d = createChoiceDelivery((key) => chooseRef.current(key));
    delivery.current = d;
    return () => d.cancel();
  }, []);

  return (
    <RadioGroup
      variant="rows"
      // A choice here is the answer and closes the sheet: the arrows only move, Space or Enter chooses.
      selectOnArrow={false}
      value={local}
      onValueChange={(key) => {
        // The dot and the haptic respond immediately; the delivery holds the key back, and another
        // tap in that time replaces it.
        setLocal(key);
        haptics.selection();
        delivery.current?.choose(key);
      }}
    >
      {choices.map((c) => (
        <RadioGroupItem key={c.key} value={c.key} label={c.label} />
      ))}
    </RadioGroup>
  );
}

/**
 * Keeps no state of its own, as an action has no current value to show: each press goes straight
 * to the owner.
 */
function PlainChoices({ choices, onChoose }: { choices: readonly Choice[]; onChoose: (key: string) => void }) {
  const ui = useUi();
  const c = coreColors(ui);
  return (
    <View style={styles.plain}>
      {choices.map((choice) => (
        <Pressable
          key={choice.key}
          onPress={() => onChoose(choice.key)}
          accessibilityRole="button"
          accessibilityLabel={choice.label}
          style={({ pressed }) => [styles.row, pressed && { backgroundColor: c.hover }]}
        >
          <Text style={[styles.label, { color: choice.danger ? c.destructiveText : c.foreground }]}>{choice.label}</Text>
        </Pressable>
      ))}
    </View>
  );
}

/** A short list of choices in a bottom sheet: a radio group for a setting, plain rows for an action. */
export function ChoiceSheet({ visible, title, description, choices, cancel, onChoose, onClose, onClosed }: ChoiceSheetProps) {
  // A language list with English selected becomes radios; a pair such as "Spam" and "Harmful" with
  // nothing selected becomes buttons.
  const radio = choices.some((c) => c.selected);
  return (
    <BottomSheet open={visible} onClose={onClose} onClosed={onClosed} title={title} description={description} closeLabel={cancel}>
      {radio ? (
        <RadioChoices choices={choices} visible={visible} onChoose={onChoose} />
      ) : (
        <PlainChoices choices={choices} onChoose={onChoose} />
      )}
      <View style={styles.cancel}>
        <ButtonBase variant="secondary" size="lg" block onPress={onClose}>
          {cancel}
        </ButtonBase>
      </View>
    </BottomSheet>
  );
}

/**
 * Rows set a minimum height rather than a fixed one, so a label that wraps or uses larger text can
 * make its row taller.
 */
const styles = StyleSheet.create({
  plain: { gap: 2 },
  row: { minHeight: 52, paddingHorizontal: 16, borderRadius: 12, justifyContent: 'center' },
  label: { fontSize: 16, lineHeight: 22 },
  cancel: { marginTop: 12, marginHorizontal: 8 },
});
