import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { mentionParts, type Comment, type Member } from '../../../model';
import { Avatar, T } from '../../../ui/kit';
import { whenText } from '../../../ui/pieces';
import { fixed, font, radius, space, stroke, swatches, usePalette } from '../../../ui/theme';
import { firstName } from '../../../model/first-name';

export const DELETED_USER = 'Deleted user';

export type CommentRowProps = {
  comment: Comment;
  /** the author's member record; none once they left the workspace */
  author: Member | undefined;
  /** written by the signed-in user */
  own: boolean;
  /** every member's name, for picking out @mentions */
  names: readonly string[];
  onLongPress: () => void;
};

/** One comment: own ones on the right with the avatar after the bubble. */
export function CommentRow({ comment, author, own, names, onLongPress }: CommentRowProps) {
  const palette = usePalette();
  const name = author ? firstName(author.name) : DELETED_USER;
  const byline = `${name} · ${whenText(comment.created_at)}${comment.edited_at ? ' · edited' : ''}`;
  const mentionColour = own ? fixed.mentionOnLemon : swatches.grape;
  // The lemon bubble keeps the dark ink in both looks.
  const textColour = own ? fixed.ink : palette.text;
  return (
    <View style={[styles.row, own && styles.rowOwn]} testID={`comment-${comment.id}`}>
      <Avatar name={author?.name ?? DELETED_USER} color={author?.color ?? 'sky'} size={30} />
      <Pressable
        onLongPress={onLongPress}
        accessibilityLabel={`${byline}: ${comment.body}`}
        style={[
          styles.bubble,
          {
            backgroundColor: own ? swatches.lemon : palette.surface,
            borderColor: palette.outline,
          },
          own ? styles.sharpRight : styles.sharpLeft,
        ]}
      >
        <T variant="small" color={own ? fixed.optionDetail : undefined}>
          {byline}
        </T>
        <Text style={[styles.body, { color: textColour }]}>
          {mentionParts(comment.body, names).map((part, i) =>
            part.mention ? (
              <Text key={i} style={[styles.mention, { color: mentionColour }]}>
                {part.text}
              </Text>
            ) : (
              <Text key={i}>{part.text}</Text>
            ),
          )}
        </Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-end', gap: space.sm },
  rowOwn: { flexDirection: 'row-reverse' },
  bubble: {
    maxWidth: '78%',
    borderWidth: stroke,
    borderRadius: radius.md,
    paddingHorizontal: space.md,
    paddingVertical: space.sm,
    gap: 2,
  },
  // The corner nearest the avatar is the sharp one.
  sharpLeft: { borderBottomLeftRadius: 4 },
  sharpRight: { borderBottomRightRadius: 4 },
  body: { fontFamily: font.body, fontSize: 16, lineHeight: 22 },
  mention: { fontFamily: font.bodyBold },
});
