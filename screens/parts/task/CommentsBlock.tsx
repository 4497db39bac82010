/*
 * Lists a task's comments under a heading that carries their count, or a hint when there are none.
 * It looks up each comment's author and decides whether it is the user's own, then leaves the
 * drawing to CommentRow.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { recordOf, type Comment, type Member, type RecordMap } from '../../../model';
import { T } from '../../../ui/kit';
import { space } from '../../../ui/theme';
import { CommentRow } from './CommentRow';

export type CommentsBlockProps = {
  /**
   * Drawn in the order given; nothing is sorted here, so the caller has to pass them oldest first.
   */
  comments: readonly Comment[];
  members: RecordMap<Member>;
  /** every member's name, for drawing mentions */
  names: readonly string[];
  /**
   * Compared with each comment's author_id; a match puts the row on the right.
   */
  userId: string;
  onLongPress: (comment: Comment) => void;
};

/** The task's comments, oldest first, under their count. */
export function CommentsBlock({ comments, members, names, userId, onLongPress }: CommentsBlockProps) {
  return (
    <View style={styles.block}>
      <T variant="h3">{comments.length > 0 ? `Comments · ${comments.length}` : 'Comments'}</T>
      {comments.length === 0 ? (
        <T variant="muted">No comments yet. Type @ to mention a teammate.</T>
      ) : (
        comments.map((c) => (
          <CommentRow
            key={c.id}
            comment={c}
            author={recordOf(members, c.author_id)}
            own={c.author_id === userId}
            names={names}
            onLongPress={() => onLongPress(c)}
          />
        ))
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  block: { gap: space.md },
});
