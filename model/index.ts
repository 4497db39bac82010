// The workspace model: pure functions over workspace snapshots, with no React, Expo or
// platform import. Snapshots are values: nothing here changes its inputs, and a result
// shares every map and record it did not change (a change that does not apply gives back
// the very same snapshot), so views and screens can be memoised by identity.
//
// Snapshot and pull:
//   emptyWorkspace(id, name = '') => Workspace
//   applyPull(snapshot, answer: PullAnswer) => Workspace
//   merge(heldMap, pulledList, full) => RecordMap          (one collection of applyPull)
//   parsePullAnswer(json: unknown) => PullAnswer           (throws MalformedPullError)
//
// Mutations and the current view:
//   applyLocal(snapshot, mutation, userId, at = now ISO) => Workspace
//   completedIn(category, completedAt, at) => completed_at of a task landing in that column
//   view(snapshot, outbox: readonly Mutation[], userId?) => Workspace
//     Replays the entries of the snapshot's workspace in order, each at its createdAt,
//     copying each map at most once per call. To continue a replay after entries were
//     only appended, pass the previous view as the snapshot and only the new entries:
//       view(view(snapshot, first, u), appended, u)  equals  view(snapshot, [...first, ...appended], u)
//   createViewCache() => (snapshot, outbox, userId?) => Workspace
//     A memoised view doing exactly that: same snapshot and user with the outbox unchanged
//     gives the previous result; with entries only appended (entries re-made with
//     `sent: true` count as unchanged) only the new ones are replayed; else a full replay.
//
// Reading a snapshot (its six collections are persistent maps, `RecordMap`; read them only
// through these, never by property):
//   recordOf(map, id), hasRecord(map, id), recordsOf(map) (every record: a pass over all),
//   countOf(map), recordMap(records | storedObject) => RecordMap
//   groupOf(collection, map, field, value) => RecordMap   records with that field value,
//     kept up to date from what changed; the same object while none of them changed
//   checklistOf(s, taskId), commentsOf(s, taskId), tasksAssignedTo(s, userId) => RecordMap
//   snapshotFromStored(json) => Workspace       a snapshot as stored (plain objects) read back
//   pick(record, fields), without(map, key)
//
// Derived views:
//   byPosition(a, b)  projectStatuses(s, projectId)  projectTasks(s, projectId)
//   progress(s, projectId) => { done, total }  nextPosition(records)  between(before?, after?)
//   localDate(point = now)  addDays(date, days)  dueLabel(due, today?)  dueState(task, today?)
//   myFocus(s, userId, today?)  upcoming(s, userId, today?)
//   mentionParts(body, names) => MentionPiece[]  toggleTarget(s, task) => status id | null
//   PRIORITY_RANK, priorityRank(priority)
export * from './types';
export { emptyWorkspace, applyPull, merge, snapshotFromStored, ACTIVITY_LIMIT } from './snapshot';
export { RecordMap, diffMaps } from './record-map';
export { groupOf, groupingOf } from './groups';
export { parsePullAnswer, MalformedPullError } from './pull-answer';
export { applyLocal, completedIn, LOCAL_VERSION } from './mutations';
export { view, createViewCache } from './view';
export { pick, without, recordOf, hasRecord, recordsOf, countOf, recordMap } from './records';
export { checklistOf, commentsOf, tasksAssignedTo } from './collections';
export { byPosition, projectStatuses, projectTasks, progress, nextPosition, between } from './order';
export { localDate, addDays, dueLabel, dueState } from './dates';
export type { DueState } from './dates';
export { myFocus, upcoming } from './focus';
export { mentionParts } from './mentions';
export type { MentionPiece } from './mentions';
export { toggleTarget } from './toggle';
export { PRIORITY_RANK, priorityRank } from './priority';
