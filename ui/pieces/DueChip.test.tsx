/*
 * Checks a due chip's glyph, colour and typeface for each kind of due state, over the light and
 * dark looks, and that a task without a date draws nothing. Due dates are offsets from the real
 * current day, so no clock is faked.
 */
import { screen } from '@testing-library/react-native';
import React from 'react';

import { addDays, dueLabel, localDate } from '../../model';
import { Icon } from '../kit';
import { darkPalette, fixed, font, lightPalette, swatches } from '../theme';
import { DueChip } from './DueChip';
import { renderPiece, task } from './fixtures';

const today = localDate();
const DONE_AT = '2025-01-02T00:00:00.000Z';

describe('DueChip', () => {
  // Tomato is the same in both looks, while today's colour and the muted one depend on the look.
  // The completed rows are 30 days past due yet expect the muted look: completion outranks
  // lateness.
  test.each([
    ['light', 'overdue', addDays(today, -2), null, 'alarm', swatches.tomato, font.bodyBold],
    ['dark', 'overdue', addDays(today, -2), null, 'alarm', swatches.tomato, font.bodyBold],
    ['light', 'today', today, null, 'calendar-blank', fixed.todayLight, font.bodyBold],
    ['dark', 'today', today, null, 'calendar-blank', swatches.tangerine, font.bodyBold],
    ['light', 'soon', addDays(today, 2), null, 'calendar-blank', lightPalette.muted, font.bodyMedium],
    ['dark', 'later', addDays(today, 20), null, 'calendar-blank', darkPalette.muted, font.bodyMedium],
    ['light', 'completed, long past', addDays(today, -30), DONE_AT, 'calendar-blank', lightPalette.muted, font.bodyMedium],
    ['dark', 'completed, long past', addDays(today, -30), DONE_AT, 'calendar-blank', darkPalette.muted, font.bodyMedium],
  ] as const)('%s look, %s: %s glyph in %s', (look, _state, due, completedAt, glyph, colour, face) => {
    renderPiece(<DueChip task={task('t1', { due_on: due, completed_at: completedAt })} />, look);
    // Glyph and colour are read from the props handed to Icon, so the check does not depend on how
    // a glyph is drawn.
    expect(screen.UNSAFE_getByType(Icon).props).toMatchObject({ name: glyph, color: colour });
    expect(screen.getByText(dueLabel(due))).toHaveStyle({ color: colour, fontFamily: face });
  });

  test('shows nothing for a task without a due date', () => {
    renderPiece(<DueChip task={task('t1', { due_on: null })} />);
    // The query form gives null for a missing chip, where the get form would throw.
    expect(screen.queryByTestId('due-chip')).toBeNull();
  });
});
