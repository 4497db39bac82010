/*
 * Draws one row of pills for each part of a task filter and reports every pick at once. The filter
 * lives with the caller: a press builds a new one from the current props, hands it over, and the
 * pills turn solid when it comes back. Nothing is held until the end, so closing the sheet neither
 * applies nor undoes anything.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { activeFilterCount, NO_FILTER, type AssigneeFilter, type DueFilter, type TaskFilter } from '../../model/task-filter';
import type { Category, Member } from '../../model';
import { Button, Pill, T } from '../kit';
import { space } from '../theme';
import { personOrder } from './PersonSheet';
import { PRIORITY, PRIORITY_KEYS } from './priority';
import { Sheet } from './Sheet';

export type FilterSheetProps = {
  open: boolean;
  /**
   * Called by the sheet itself and by the Done button, with no filter, as each pick has already
   * been reported.
   */
  onClose: () => void;
  filter: TaskFilter;
  /** called with the whole new filter on every pick */
  onChange: (filter: TaskFilter) => void;
  /** the people who can be picked, besides "Me" and "Nobody" */
  people: readonly Member[];
  /** the labels on the tasks being filtered */
  labels: readonly string[];
  /** who "Me" is */
  userId: string | null | undefined;
};

/**
 * The keys are the values stored in the filter and also end the test ids; the pills appear in this
 * order.
 */
const DUE: readonly { key: DueFilter; label: string }[] = [
  { key: 'any', label: 'Any time' },
  { key: 'overdue', label: 'Overdue' },
  { key: 'today', label: 'Today' },
  { key: 'week', label: 'This week' },
  { key: 'none', label: 'No date' },
];

/**
 * A null key stands for no restriction. It cannot serve as a React key or in a test id, so "any"
 * takes its place there.
 */
const CATEGORIES: readonly { key: Category | null; label: string; color: string }[] = [
  { key: null, label: 'Any column', color: 'grape' },
  { key: 'todo', label: 'Not started', color: 'lemon' },
  { key: 'doing', label: 'In progress', color: 'sky' },
  { key: 'done', label: 'Finished', color: 'mint' },
];

/**
 * A person is held as an object that is built anew on each draw, so two equal picks are different
 * objects and === alone would never mark one solid. { person: 'u2' } matches another { person:
 * 'u2' } by its id, while 'me', 'anyone' and 'nobody' compare as strings.
 */
const samePerson = (a: AssigneeFilter, b: AssigneeFilter) =>
  a === b || (typeof a === 'object' && typeof b === 'object' && a.person === b.person);

/** The filters of a board or of search results: who, label, priority, when due, which column. */
export function FilterSheet({ open, onClose, filter, onChange, people, labels, userId }: FilterSheetProps) {
  // Keeps the other parts and replaces only the named one: with label "home" set, picking today
  // changes due and leaves the label. A null in the change is a real value and overwrites, which
  // is how the "any" pills reset their part.
  const set = (change: Partial<TaskFilter>) => onChange({ ...filter, ...change });
  // The user is dropped from the list because "Me" already covers them. Without a user id no
  // member is dropped. Names may repeat, so the pills are keyed by person id.
  const who: { key: AssigneeFilter; label: string }[] = [
    { key: 'anyone', label: 'Anyone' },
    { key: 'me', label: 'Me' },
    { key: 'nobody', label: 'Nobody' },
    ...personOrder(people, userId)
      .filter((m) => m.id !== userId)
      .map((m) => ({ key: { person: m.id } as AssigneeFilter, label: m.name })),
  ];
  // The label section is left out when there are no labels; otherwise null is put in front as the
  // "Any label" pill. "Clear filters" appears only while the filter count is not zero, and it
  // swaps the whole filter for NO_FILTER without closing the sheet.
  return (
    <Sheet open={open} onClose={onClose} title="Filter" testID="filter-sheet">
      <Section title="Assigned to">
        {who.map((w) => (
          <Pill
            key={typeof w.key === 'object' ? w.key.person : w.key}
            label={w.label}
            color="bubblegum"
            solid={samePerson(filter.assignee, w.key)}
            onPress={() => set({ assignee: w.key })}
            testID={`filter-who-${w.label}`}
          />
        ))}
      </Section>
      {labels.length ? (
        <Section title="Label">
          {[null, ...labels].map((label) => (
            <Pill
              key={label ?? ''}
              label={label ?? 'Any label'}
              color="sky"
              icon={label ? 'tag-outline' : undefined}
              solid={filter.label === label}
              onPress={() => set({ label })}
              testID={`filter-label-${label ?? 'any'}`}
            />
          ))}
        </Section>
      ) : null}
      <Section title="Priority">
        <Pill
          label="Any"
          color="grape"
          solid={filter.priority === null}
          onPress={() => set({ priority: null })}
          testID="filter-priority-any"
        />
        {PRIORITY_KEYS.map((key) => (
          <Pill
            key={key}
            label={PRIORITY[key].label}
            color={PRIORITY[key].color}
            icon={PRIORITY[key].icon}
            solid={filter.priority === key}
            onPress={() => set({ priority: key })}
            testID={`filter-priority-${key}`}
          />
        ))}
      </Section>
      <Section title="Due">
        {DUE.map((d) => (
          <Pill
            key={d.key}
            label={d.label}
            color="tangerine"
            solid={filter.due === d.key}
            onPress={() => set({ due: d.key })}
            testID={`filter-due-${d.key}`}
          />
        ))}
      </Section>
      <Section title="Column">
        {CATEGORIES.map((c) => (
          <Pill
            key={c.key ?? 'any'}
            label={c.label}
            color={c.color}
            solid={filter.category === c.key}
            onPress={() => set({ category: c.key })}
            testID={`filter-column-${c.key ?? 'any'}`}
          />
        ))}
      </Section>
      <View style={styles.actions}>
        {activeFilterCount(filter) ? (
          <Button title="Clear filters" kind="ghost" onPress={() => onChange(NO_FILTER)} testID="filter-clear" />
        ) : null}
        <Button title="Done" onPress={onClose} testID="filter-done" />
      </View>
    </Sheet>
  );
}

/**
 * A heading over pills that wrap onto further lines. As a function declaration it is hoisted, so
 * the sheet above can use it.
 */
function Section({ title, children }: { title: string; children: React.ReactNode }) {
  return (
    <View style={styles.section}>
      <T variant="label">{title}</T>
      <View style={styles.pills}>{children}</View>
    </View>
  );
}

/**
 * Read only when a component draws, by which time the module has finished loading, so it can stand
 * below the code that uses it.
 */
const styles = StyleSheet.create({
  section: { gap: space.sm, paddingBottom: space.md },
  pills: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: space.md, paddingTop: space.sm },
});
