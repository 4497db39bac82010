/*
 * Offers two routes to a due date, quick pills and a month grid, which both end in the same
 * callback. Dates are YYYY-MM-DD strings throughout, so selection is plain equality and "past" is
 * plain string order. The chosen date belongs to the caller: a pick is only reported, and shows as
 * selected once the caller passes it back as the value.
 */
import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { localDate } from '../../model';
import { Chunky, Icon, Pill, T } from '../kit';
import { fixed, font, space, stroke, swatches, usePalette } from '../theme';
import { monthCells, monthTitle, quickDueChoices, shiftMonth, startMonth, weekdayLetters } from './calendar';

export type DueCalendarProps = {
  /** the current due date (YYYY-MM-DD), or null for none */
  value: string | null;
  /**
   * Gets the date of the pressed day or pill, or null from the pill for no date. It is called even
   * when that date is already the value.
   */
  onPick: (date: string | null) => void;
  /** the language of the month and day names; the phone's when not given */
  locale?: string;
};

/** Quick due choices over a month grid. The shown month is the calendar's own: it starts at the value's month and moves only by the chevrons. */
export function DueCalendar({ value, onPick, locale }: DueCalendarProps) {
  const palette = usePalette();
  // Read on every draw, so a calendar left open over midnight takes the new day.
  const today = localDate(new Date());
  // The initializer runs on mount only, so a value that changes later does not move the grid. An
  // owner that wants a fresh start has to unmount the calendar, as DueSheet does. Today is the
  // fallback month when the value is null.
  const [month, setMonth] = useState(() => startMonth(value, today));
  // Must follow the same weekday order as the cells of monthCells: the two rows are lined up by
  // nothing but their equal widths.
  const letters = weekdayLetters(locale);

  // Two quick choices can fall on one date (on a Sunday, today and this weekend), so pills are
  // keyed by label and both turn solid. A null value matches the choice whose date is null. The
  // chevrons step from the latest month through the updater form, so quick presses add up.
  return (
    <View style={styles.column}>
      <View style={styles.quick}>
        {quickDueChoices(today).map((choice) => (
          <Pill
            key={choice.label}
            testID={`due-${choice.label}`}
            label={choice.label}
            color={choice.color}
            solid={value === choice.date}
            onPress={() => onPick(choice.date)}
          />
        ))}
      </View>
      <Chunky faceStyle={styles.grid}>
        <View style={styles.header}>
          <Pressable
            hitSlop={10}
            accessibilityRole="button"
            accessibilityLabel="Previous month"
            onPress={() => setMonth((m) => shiftMonth(m, -1))}
          >
            <Icon name="chevron-left" size={28} />
          </Pressable>
          <T variant="h3" style={styles.title} testID="due-month">
            {monthTitle(month, locale)}
          </T>
          <Pressable
            hitSlop={10}
            accessibilityRole="button"
            accessibilityLabel="Next month"
            onPress={() => setMonth((m) => shiftMonth(m, 1))}
          >
            <Icon name="chevron-right" size={28} />
          </Pressable>
        </View>
        <View style={styles.week}>
          {letters.map((letter, i) => (
            <T key={i} variant="label" style={styles.letter}>
              {letter}
            </T>
          ))}
        </View>
        <View style={styles.week}>
          {monthCells(month).map((date, i) => {
            // Empty cells keep the 1st under its weekday. They have no date to serve as a key, so
            // their position does.
            if (date === null) return <View key={`empty-${i}`} style={styles.cell} testID="day-empty" />;
            // With a null value this is false for every day, since the empty cells have already
            // returned.
            const selected = date === value;
            const isToday = date === today;
            // Selection wins over the other looks: a selected today gets the fill, and a selected
            // past day is not faded. Comparing strings works because the parts are zero-padded and
            // run from year to day: "2025-06-07" < "2025-06-08". For the number shown, slice(8)
            // gives "07" and Number drops the zero.
            return (
              <View key={date} style={styles.cell}>
                <Pressable
                  testID={`day-${date}`}
                  // One date out of the month: read as a choice, checked when it is the due date.
                  accessibilityRole="radio"
                  accessibilityLabel={date}
                  aria-checked={selected}
                  onPress={() => onPick(date)}
                  style={[
                    styles.day,
                    selected && { backgroundColor: swatches.tangerine, borderColor: palette.outline, borderWidth: stroke },
                    !selected && isToday && { borderColor: palette.outline, borderWidth: stroke },
                  ]}
                >
                  <Text
                    style={[
                      styles.number,
                      {
                        fontFamily: selected || isToday ? font.bodyBold : font.body,
                        color: selected ? fixed.ink : palette.text,
                      },
                      !selected && date < today && styles.past,
                    ]}
                  >
                    {Number(date.slice(8))}
                  </Text>
                </Pressable>
              </View>
            );
          })}
        </View>
      </Chunky>
    </View>
  );
}

/**
 * About 14.29%, so seven cells fill a row and the eighth wraps. The const assertion keeps the
 * percentage type that a width accepts; a plain string would not type-check.
 */
const SEVENTH = `${100 / 7}%` as const;

/**
 * The week rows have no gap on purpose: seven sevenths already take the full width, and a gap
 * would push the seventh cell onto the next line. Space between days comes from the padding inside
 * each cell.
 */
const styles = StyleSheet.create({
  column: { gap: space.md },
  quick: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm },
  grid: { padding: space.md, gap: space.sm },
  header: { flexDirection: 'row', alignItems: 'center' },
  title: { flex: 1, textAlign: 'center' },
  week: { flexDirection: 'row', flexWrap: 'wrap' },
  letter: { width: SEVENTH, textAlign: 'center' },
  cell: { width: SEVENTH, aspectRatio: 1, padding: 2 },
  day: { flex: 1, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  number: { fontSize: 15 },
  past: { opacity: 0.4 },
});
