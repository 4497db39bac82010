/*
 * Lists the current workspace's tasks that match typed words, a filter, or both. The query, the
 * archived switch and the filter are local state, and one memo turns them into hits: the search
 * index answers when there are words, and a plain walk over the tasks answers when there is only a
 * filter. Both ways give the same hit shape, so one list draws either. An empty list reads
 * differently depending on whether anything has been asked yet.
 */
import React, { useDeferredValue, useMemo, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useStore, useWorkspace } from '../core';
import { localDate, recordOf, recordsOf, type Task } from '../model';
import type { SearchHit } from '../model/search-index';
import { activeFilterCount, labelsOf, matchesFilter, NO_FILTER, type TaskFilter } from '../model/task-filter';
import { Empty, Field, Pill, T } from '../ui/kit';
import { FilterSheet, NetPill, TaskRow, TopBar } from '../ui/pieces';
import { space, usePalette } from '../ui/theme';
import { useSearchIndex } from './shell/use-search-index';
import { useTick } from './shell/use-tick';

/**
 * Caps both ways of finding tasks and also decides the wording of the count. At 50 hits the total
 * is unknown, so the line reads "The first 50 matches", while 49 reads "49 matches".
 */
const LIMIT = 50;

/** Find: tasks of the current workspace by what is written on them, on the phone's copy. */
export function Find() {
  const palette = usePalette();
  const insets = useSafeAreaInsets();
  const ws = useWorkspace();
  const userId = useStore((s) => s.user?.id);
  const index = useSearchIndex(ws);
  const [query, setQuery] = useState('');
  const [archived, setArchived] = useState(false);
  const [filter, setFilter] = useState<TaskFilter>(NO_FILTER);
  const [filterOpen, setFilterOpen] = useState(false);

  // Typing stays responsive while a search over a large workspace is still being ranked.
  const words = useDeferredValue(query);
  // A count that also serves as a flag: 0 means no filter is set, and 2 shows as "Filter · 2" on
  // the pill.
  const filtering = activeFilterCount(filter);
  // Without a workspace or an index there are no hits. The day is read once per run, so all tasks
  // in it are measured against the same date.
  const hits = useMemo((): SearchHit[] => {
    if (!ws || !index) return [];
    const today = localDate();
    const passes = (task: Task) => matchesFilter(ws, task, filter, userId, today);
    // Words that are only spaces count as none. Without an active filter the index gets
    // `undefined`, which spares it a check that would let everything through.
    if (words.trim()) return index.search(words, { archived, filter: filtering ? passes : undefined, limit: LIMIT });
    if (!filtering) return [];
    // No words but a filter: the tasks it lets through, as a board would list them.
    const out: SearchHit[] = [];
    // Nothing is ranked here: the hits keep the order of the records, and the walk ends at the
    // cap.
    for (const task of recordsOf(ws.tasks)) {
      const project = recordOf(ws.projects, task.project_id);
      // A task whose project record is missing is left out, and tasks of archived projects pass
      // only with the switch on. The filter is tested last, after these cheaper checks.
      if (!project || (project.archived_at && !archived) || !passes(task)) continue;
      // No words were matched, so there is nothing to mark in the title and no excerpt to show.
      out.push({ task, field: 'title', titleMarks: [], excerpt: null, excerptMarks: [] });
      // Checked after the push, so the list stops at exactly 50.
      if (out.length === LIMIT) break;
    }
    return out;
  }, [ws, index, words, archived, filter, filtering, userId]);

  // Every task's labels, gathered only while the filters are open, not on every change.
  const labels = useMemo(() => (ws && filterOpen ? labelsOf(recordsOf(ws.tasks)) : []), [ws, filterOpen]);
  const people = useMemo(() => (ws ? recordsOf(ws.members) : []), [ws]);

  const onTick = useTick(ws);

  // Stays below all the hooks, which must run in the same order even while there is no workspace.
  if (!ws) return <View style={[styles.fill, { backgroundColor: palette.bg }]} />;

  // Uses the same trim as the hits, so a query of spaces still shows the introduction and not
  // "Nothing matches". A filter alone counts as a search.
  const searched = query.trim() !== '' || filtering > 0;
  return (
    <View style={[styles.fill, { backgroundColor: palette.bg }]} testID="find-screen">
      <FlatList
        data={hits}
        keyExtractor={(hit) => hit.task.id}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={[styles.content, { paddingTop: insets.top + space.md }]}
        ListHeaderComponent={
          <View style={styles.head}>
            <TopBar title="Find" />
            <NetPill />
            <Field
              label="Search tasks"
              value={query}
              onChangeText={setQuery}
              placeholder="Titles, notes, labels, checklists, comments"
              autoFocus
              autoCorrect={false}
              autoCapitalize="none"
              returnKeyType="search"
              testID="find-input"
            />
            <View style={styles.pills}>
              <Pill
                label={filtering ? `Filter · ${filtering}` : 'Filter'}
                color="grape"
                icon="filter-variant"
                solid={filtering > 0}
                onPress={() => setFilterOpen(true)}
                testID="find-filter"
              />
              <Pill
                label="Archived too"
                color="lemon"
                icon="archive-outline"
                solid={archived}
                onPress={() => setArchived((a) => !a)}
                testID="find-archived"
              />
            </View>
            {searched && hits.length ? (
              <T variant="small" testID="find-count">
                {hits.length === LIMIT
                  ? `The first ${LIMIT} matches`
                  : `${hits.length} ${hits.length === 1 ? 'match' : 'matches'}`}
              </T>
            ) : null}
          </View>
        }
        renderItem={({ item }) => <TaskRow task={item.task} ws={ws} onToggle={onTick} hit={item} />}
        ListEmptyComponent={
          searched ? (
            <Empty emoji="🫙" title="Nothing matches" body="Try fewer letters, or loosen the filters." />
          ) : (
            <Empty
              emoji="🔎"
              title="Find any task"
              body="Titles, notes, labels, checklists and comments, across your projects. Works offline, too."
            />
          )
        }
      />
      <FilterSheet
        open={filterOpen}
        onClose={() => setFilterOpen(false)}
        filter={filter}
        onChange={setFilter}
        people={people}
        labels={labels}
        userId={userId}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { paddingHorizontal: space.xl, paddingBottom: 60, gap: space.sm },
  head: { gap: space.md, paddingBottom: space.sm },
  pills: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm },
});

export default Find;
