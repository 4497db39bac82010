// Find: one keystroke to the hits a screen shows, and one changed record reaching the
// index, at 1,000, 10,000 and 50,000 tasks.
//
// The generated titles draw on a few dozen words, so a query of one of them matches a
// share of every workspace and its cost grows with it by nature. Each task title here also
// carries a name from a larger list (as real titles name clients, places and people), and
// the keystroke searched for is the prefix of a name planted in the same twenty tasks at
// every size: the row then measures what a keystroke costs the index, not how many tasks
// happen to share a word. A common word is timed as well, without a target.
import { applyLocal, recordMap, type Mutation, type Task, type Workspace } from '../model';
import { SearchIndex } from '../model/search-index';
import { time, type Row } from './measure';
import { Gen, iso, makeWorkload, T0 } from './workload';

export const SEARCH_SIZES = [1_000, 10_000, 50_000] as const;
const PLANTED = 20;
const log = (text: string) => process.stderr.write(`  ${text}\n`);

const SYLLABLES = ['ka', 'lo', 'mi', 'ren', 'to', 'va', 'sel', 'dor', 'ni', 'pha', 'gru', 'bel', 'os', 'tan', 'wi', 'zu'];

/** The workload's workspace with a name in every title and "Quokkaville" in twenty of them. */
function searchWorkspace(n: number): Workspace {
  const w = makeWorkload(n);
  const g = new Gen(5);
  const tasks: Task[] = [];
  w.tasks.forEach((task, i) => {
    const name = g.pick(SYLLABLES) + g.pick(SYLLABLES) + g.pick(SYLLABLES);
    const title = i % Math.floor(n / PLANTED) === 0 ? `${task.title} Quokkaville` : `${task.title} ${name}`;
    tasks.push({ ...task, title });
  });
  return { ...w.ws, tasks: recordMap(tasks) };
}

export function searchRows(): Row[] {
  const keystroke = new Map<number, number>();
  const common = new Map<number, number>();
  const change = new Map<number, number>();
  const applied = new Map<number, number>();
  const matches = new Map<number, number>();
  for (const n of SEARCH_SIZES) {
    log(`find: ${n} tasks`);
    const ws = searchWorkspace(n);
    const index = new SearchIndex();
    index.update(ws);
    // The fourth letter typed: "quok", then the next keystroke of a common word.
    keystroke.set(
      n,
      time(() => index.search('quok', { limit: 50 }), undefined, { runs: 51 }),
    );
    matches.set(n, index.search('laun', { limit: Infinity }).length);
    common.set(
      n,
      time(() => index.search('laun', { limit: 50 }), undefined, { runs: 21 }),
    );

    // One task renamed: the view after the change, then the index brought up to it.
    const ids = ws.tasks.keys();
    const g = new Gen(9);
    let current = ws;
    let next = ws;
    let k = 0;
    const rename = (): Mutation => ({
      id: `m${++k}`,
      name: 'task.update',
      args: { id: g.pick(ids), title: `Renamed ${k} ${g.pick(SYLLABLES)}mo` },
      workspaceId: ws.id,
      createdAt: iso(T0 + k * 1000),
    });
    change.set(
      n,
      time(
        () => index.update(next),
        () => {
          current = index.view ?? ws;
          next = applyLocal(current, rename(), 'u1');
        },
        { runs: 51 },
      ),
    );
    applied.set(
      n,
      time(
        () => applyLocal(current, rename(), 'u1'),
        () => undefined,
        { runs: 51 },
      ),
    );
  }
  const rows: Row[] = [];
  const size = (n: number) => `${n.toLocaleString('en-US')} tasks`;
  for (const n of SEARCH_SIZES) {
    rows.push({
      group: 'find',
      name: `keystroke → hits, "quok" (20 tasks match), ${size(n)}`,
      value: keystroke.get(n)!,
      baselineName: 'the same, 1,000 tasks',
      baseline: keystroke.get(1_000)!,
      target: n === 10_000 ? 2 : undefined,
    });
  }
  for (const n of SEARCH_SIZES) {
    rows.push({
      group: 'find',
      name: `keystroke → hits, "laun" (a common word: ${matches.get(n)!.toLocaleString('en-US')} tasks match), ${size(n)}`,
      value: common.get(n)!,
      baselineName: 'the same, 1,000 tasks',
      baseline: common.get(1_000)!,
    });
  }
  for (const n of SEARCH_SIZES) {
    rows.push({
      group: 'find',
      name: `one renamed task reaches the index, ${size(n)}`,
      value: change.get(n)!,
      baselineName: 'the applyLocal that made the change',
      baseline: applied.get(n)!,
    });
  }
  return rows;
}
