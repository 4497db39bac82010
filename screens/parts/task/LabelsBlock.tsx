/*
 * Shows the labels as pills in a wrapping row that ends with a small text field. Labels and draft
 * both come from the owner: pressing a pill reports its index, while return or leaving the field
 * asks for the draft to be added.
 */
import React from 'react';
import { StyleSheet, TextInput, View } from 'react-native';

import { Pill, T } from '../../../ui/kit';
import { font, radius, space, stroke, usePalette } from '../../../ui/theme';
import { LABEL_MAX } from '../../../contract/limits';

export type LabelsBlockProps = {
  labels: readonly string[];
  draft: string;
  onDraft: (text: string) => void;
  /** commits the draft (return or leaving the field) */
  onAdd: () => void;
  /**
   * An index rather than the text, since labels may repeat: in ["a", "b", "a"] the last pill
   * reports 2. The index refers to the labels array of the current render. The pill's key joins
   * index and text for the same reason.
   */
  onRemove: (index: number) => void;
};

/** The task's labels, each removed by a press, and a field that adds one. */
export function LabelsBlock({ labels, draft, onDraft, onAdd, onRemove }: LabelsBlockProps) {
  // Return on a single-line field also blurs it by default, so one return can call onAdd twice.
  // The owner's handler has to accept a draft that is blank or was just added.
  const palette = usePalette();
  return (
    <View style={styles.block}>
      <T variant="label">Labels</T>
      <View style={styles.wrap}>
        {labels.map((label, i) => (
          <Pill key={`${i}-${label}`} label={`${label}  ✕`} color="sky" onPress={() => onRemove(i)} />
        ))}
        <TextInput
          testID="label-input"
          accessibilityLabel="Add a label"
          maxLength={LABEL_MAX}
          placeholder="+ label"
          placeholderTextColor={palette.muted}
          value={draft}
          onChangeText={onDraft}
          onSubmitEditing={onAdd}
          onBlur={onAdd}
          returnKeyType="done"
          style={[styles.labelInput, { color: palette.text, borderColor: palette.outline }]}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  block: { gap: space.md },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: space.sm },
  labelInput: {
    width: 120,
    borderWidth: stroke,
    borderStyle: 'dashed',
    borderRadius: radius.pill,
    paddingHorizontal: space.md,
    paddingVertical: 4,
    fontFamily: font.bodyBold,
    fontSize: 13,
  },
});
