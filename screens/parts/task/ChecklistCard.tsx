/*
 * Draws a task's checklist as a card: a done count and bar, one row per item, and a field for the
 * next item. It holds no state, so ticks, removals and typed text go out through callbacks and
 * show once the owner passes new props. The count and the bar are derived from the same items on
 * each render, so they cannot disagree with the rows.
 */
import React from 'react';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';

import type { ChecklistItem } from '../../../model';
import { Check, Chunky, Icon, Progress, T } from '../../../ui/kit';
import { font, space, usePalette } from '../../../ui/theme';
import { CHECKLIST_TITLE_MAX } from '../../../contract/limits';

export type ChecklistCardProps = {
  /** the task's items in checklist order */
  items: readonly ChecklistItem[];
  /** swatch name of the task's project */
  accent: string;
  /**
   * The owner holds the text of the new item, and has to clear it after adding: the field keeps
   * both its focus and its text on return.
   */
  draft: string;
  onChangeDraft: (text: string) => void;
  /**
   * Called on return with no argument and without a check for blank text, so the owner reads the
   * draft and decides what an empty one means.
   */
  onAdd: () => void;
  onToggle: (item: ChecklistItem) => void;
  onRemove: (item: ChecklistItem) => void;
};

export function ChecklistCard({ items, accent, draft, onChangeDraft, onAdd, onToggle, onRemove }: ChecklistCardProps) {
  const palette = usePalette();
  // With 4 items of which 3 are done, the head reads "3/4" and the bar gets 0.75. Both are left
  // out for an empty list, where the division would be 0/0, which is NaN.
  const done = items.filter((i) => i.done).length;
  return (
    <Chunky faceStyle={styles.face}>
      <View style={styles.head}>
        <T variant="h3">Checklist</T>
        {items.length > 0 ? <T variant="number">{`${done}/${items.length}`}</T> : null}
      </View>
      {items.length > 0 ? <Progress value={done / items.length} color={accent} /> : null}
      {items.map((item) => (
        <View key={item.id} style={styles.item}>
          <Check done={item.done} size={26} color={accent} label={item.title} onToggle={() => onToggle(item)} />
          <T style={[styles.title, item.done && styles.doneTitle]}>{item.title}</T>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`Remove ${item.title}`}
            hitSlop={8}
            onPress={() => onRemove(item)}
          >
            <Icon name="close" size={20} color={palette.muted} />
          </Pressable>
        </View>
      ))}
      <View style={styles.item}>
        <Icon name="plus-circle-outline" size={24} color={palette.muted} />
        <TextInput
          accessibilityLabel="Add a checklist item"
          maxLength={CHECKLIST_TITLE_MAX}
          placeholder="Add an item"
          placeholderTextColor={palette.muted}
          value={draft}
          onChangeText={onChangeDraft}
          onSubmitEditing={onAdd}
          // Return keeps the field, so items can be added one after another (the web
          // build reads the older setting).
          submitBehavior="submit"
          blurOnSubmit={false}
          returnKeyType="done"
          style={[styles.input, { color: palette.text }]}
        />
      </View>
    </Chunky>
  );
}

const styles = StyleSheet.create({
  face: { padding: space.lg, gap: space.md },
  head: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  item: { flexDirection: 'row', alignItems: 'center', gap: space.md },
  title: { flex: 1 },
  doneTitle: { textDecorationLine: 'line-through', opacity: 0.5 },
  input: { flex: 1, fontFamily: font.body, fontSize: 16, paddingVertical: 6 },
});
