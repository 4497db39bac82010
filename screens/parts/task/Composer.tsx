/*
 * Draws the bar for writing a comment: mention chips when there are suggestions, a strip with
 * cancel and delete while editing, and the growing field with its send button. The draft, the
 * suggestions and the editing flag all belong to the owner; typing goes out through onChangeDraft,
 * and the owner answers with a new draft and matching suggestions. The only thing kept here is a
 * ref to the field, used to give it focus. New and edited comments share the one field and the one
 * send button.
 */
import React, { useEffect, useRef } from 'react';
import { Pressable, ScrollView, StyleSheet, type TextInput, View } from 'react-native';

import type { Member } from '../../../model';
import { Avatar, Chunky, Icon, T } from '../../../ui/kit';
import { fixed, font, lift, radius, space, stroke, swatches, usePalette } from '../../../ui/theme';
import { firstName } from '../../../model/first-name';
import { GrowingInput } from './GrowingInput';
import { COMMENT_MAX } from '../../../contract/limits';

export type ComposerProps = {
  /**
   * Holds the new comment, or the edited one's text while editing, so the owner fills it when an
   * edit starts and empties it after sending.
   */
  draft: string;
  onChangeDraft: (text: string) => void;
  /** teammates matching the "@" being typed */
  suggestions: readonly Member[];
  /**
   * The owner puts the name into the draft; this component only passes on the member and focuses
   * the field.
   */
  onPickSuggestion: (member: Member) => void;
  /** an own comment is being edited */
  editing: boolean;
  /**
   * Only the callback runs on cancel: the owner has to turn editing off and decide what becomes of
   * the draft.
   */
  onCancelEdit: () => void;
  /**
   * Gets no id, so the owner must remember which comment is being edited. No confirmation is asked
   * for here.
   */
  onDeleteEdited: () => void;
  /**
   * Used for a new comment and for a finished edit alike; the owner tells them apart by its own
   * editing state.
   */
  onSend: () => void;
  /** room to keep under the field (the bottom safe area) */
  bottomInset: number;
};

/** The comment composer pinned under the task page. */
export function Composer({
  draft,
  onChangeDraft,
  suggestions,
  onPickSuggestion,
  editing,
  onCancelEdit,
  onDeleteEdited,
  onSend,
  bottomInset,
}: ComposerProps) {
  const palette = usePalette();
  // A draft of spaces or line breaks counts as empty and disables the button. The draft itself is
  // not trimmed, so "  hi " reaches the owner with its spaces.
  const empty = draft.trim() === '';
  const input = useRef<TextInput>(null);
  // Starting an edit, and picking a teammate, leave the field ready for typing (on the web a
  // tap on a chip would otherwise take the focus with it).
  useEffect(() => {
    // Runs when editing changes, and on mount. Ending an edit does not move the focus, as only a
    // true value acts.
    if (editing) input.current?.focus();
  }, [editing]);
  return (
    <View
      style={[
        styles.bar,
        { backgroundColor: palette.bg, borderTopColor: palette.outline, paddingBottom: bottomInset + space.md },
      ]}
    >
      {suggestions.length > 0 ? (
        <ScrollView horizontal keyboardShouldPersistTaps="always" contentContainerStyle={styles.chips}>
          {suggestions.map((m) => (
            <Pressable
              key={m.id}
              testID={`mention-${m.name}`}
              accessibilityRole="button"
              accessibilityLabel={`Mention ${m.name}`}
              onPress={() => {
                // The chip row sets keyboardShouldPersistTaps to "always", so this tap reaches the
                // chip at once; without it the first tap would only close the keyboard.
                onPickSuggestion(m);
                input.current?.focus();
              }}
              style={[styles.chip, { backgroundColor: palette.surface, borderColor: palette.outline }]}
            >
              <Avatar name={m.name} color={m.color} size={24} />
              <T variant="bodyBold">{`@${firstName(m.name)}`}</T>
            </Pressable>
          ))}
        </ScrollView>
      ) : null}
      {editing ? (
        <View style={[styles.editBar, { backgroundColor: palette.raised, borderColor: palette.outline }]}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Stop editing"
            onPress={onCancelEdit}
            style={styles.editCancel}
          >
            <Icon name="pencil" size={16} />
            <T variant="small" color={palette.text}>
              Editing your comment · tap to cancel
            </T>
          </Pressable>
          <Pressable accessibilityRole="button" onPress={onDeleteEdited} hitSlop={8}>
            <T variant="bodyBold" color={palette.danger}>
              Delete it
            </T>
          </Pressable>
        </View>
      ) : null}
      <View style={styles.inputRow}>
        <GrowingInput
          inputRef={input}
          testID="comment-input"
          accessibilityLabel="Write a comment"
          maxLength={COMMENT_MAX}
          placeholder="Write a comment… (@ to mention)"
          placeholderTextColor={palette.muted}
          value={draft}
          onChangeText={onChangeDraft}
          frameStyle={[styles.inputFrame, { backgroundColor: palette.surface, borderColor: palette.outline }]}
          textStyle={[styles.inputText, { color: palette.text }]}
        />
        <Chunky
          testID="send-comment"
          accessibilityLabel="Send comment"
          fill={swatches.tangerine}
          r={24}
          depth={lift.sm}
          disabled={empty}
          onPress={onSend}
          faceStyle={styles.send}
        >
          <Icon name={editing ? 'check-bold' : 'send'} size={22} color={fixed.ink} />
        </Chunky>
      </View>
    </View>
  );
}

/**
 * The bar is positioned absolutely and takes no room in its parent's layout, so the page under it
 * needs bottom padding of its own for its last content to scroll clear. The field's frame grows
 * from 48 to at most 120 high, and the row aligns to its end so that the send button stays at the
 * bottom.
 */
const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    borderTopWidth: stroke,
    paddingHorizontal: space.lg,
    paddingTop: space.sm,
    gap: space.sm,
  },
  chips: { gap: space.sm, paddingVertical: 2 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderWidth: stroke,
    borderRadius: radius.pill,
    paddingVertical: 4,
    paddingLeft: 4,
    paddingRight: space.md,
  },
  editBar: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: stroke,
    borderRadius: radius.sm,
    paddingHorizontal: space.md,
    paddingVertical: space.sm,
    gap: space.sm,
  },
  editCancel: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 6 },
  inputRow: { flexDirection: 'row', alignItems: 'flex-end', gap: space.sm },
  inputFrame: { flex: 1, minHeight: 48, maxHeight: 120, borderWidth: stroke, borderRadius: radius.md },
  inputText: { paddingHorizontal: space.md, paddingVertical: 12, fontFamily: font.body, fontSize: 16, lineHeight: 22 },
  send: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
});
