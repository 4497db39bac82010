/*
 * Times reading one workspace's rows table by table from the SQLite file named as the first
 * argument, opened read-only. It then prints the query plan of the position-ordered task query and
 * times that query beside an unordered read returning plain arrays instead of row objects.
 */
import Database from 'better-sqlite3';
const db = new Database(process.argv[2]!, { readonly: true });
const ws = (db.prepare('SELECT id FROM workspaces').get() as any).id;
for (const t of ['projects','statuses','tasks','checklist','comments','activity']) {
  const st = db.prepare(`SELECT * FROM ${t} WHERE workspace_id = ?`);
  // Three discarded runs warm the caches before the ten that are averaged.
  for (let i=0;i<3;i++) st.all(ws);
  const s = performance.now(); let n = 0;
  for (let i=0;i<10;i++) n = st.all(ws).length;
  console.log(t, n, ((performance.now()-s)/10).toFixed(2));
}
console.log(db.prepare("EXPLAIN QUERY PLAN SELECT * FROM tasks WHERE workspace_id = ? AND deleted_at IS NULL ORDER BY position, id").all(ws));
const st = db.prepare(`SELECT * FROM tasks WHERE workspace_id = ? AND deleted_at IS NULL ORDER BY position, id`);
const s = performance.now(); for (let i=0;i<10;i++) st.all(ws); console.log('sorted tasks', ((performance.now()-s)/10).toFixed(2));
const st2 = db.prepare(`SELECT * FROM tasks WHERE workspace_id = ?`).raw(true);
const s2 = performance.now(); for (let i=0;i<10;i++) st2.all(ws); console.log('raw tasks', ((performance.now()-s2)/10).toFixed(2));
