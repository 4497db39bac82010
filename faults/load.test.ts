// Load: 200 simulated phones, twenty to a workspace, each on the live channel, pushing
// batches and pulling by cursor in rounds for a bounded time. Every push reaches every
// subscribed member of its workspace as a "changed", no request fails, and when the load
// stops every phone's copy equals the server's.
import WebSocket from 'ws';

import { applyPull, emptyWorkspace, parsePullAnswer, type Workspace } from '../model';
import { differences, send, serverSnapshot, setting, signUp, sleep, tempServer, type Person, type TempServer } from './harness';

const CLIENTS = setting('QUORVANE_LOAD_CLIENTS', 200, 2000);
const PER_WORKSPACE = 20;
const DURATION_MS = setting('QUORVANE_LOAD_MS', 6000, 10 * 60 * 1000);
/** How long a round waits for its announcements before calling them lost. */
const ANNOUNCE_WAIT_MS = 10000;

let server: TempServer;
beforeAll(async () => {
  // Every simulated phone connects from loopback, so the per-address socket cap must fit them all.
  server = await tempServer({ liveCaps: { perClient: CLIENTS } });
});
afterAll(async () => {
  // The server is undefined when starting it failed; the `?.` keeps that first error from being
  // followed by a second one.
  await server?.stop();
});

/**
 * Shared by all phones, which add to it as they go; the test prints it at the end.
 */
const figures = { rounds: 0, pushes: 0, mutations: 0, pulls: 0, changed: 0, failed: 0, missed: 0 };
/**
 * Texts for the final check, which wants none. Single phones stop adding at 20 entries, while
 * `figures.failed` goes on counting.
 */
const failures: string[] = [];

/**
 * One member's device: `connect` listens for announcements, each of which leads to a delayed
 * `pull`, and `push` picks its changes from the copy the pulls have built. Failed pushes and pulls
 * are recorded and not thrown, so one bad request does not end the whole run.
 */
class SimPhone {
  /**
   * Replaced as a whole by each good pull. A push does not touch it: the phone sees its own
   * changes only when they come back from the server.
   */
  snapshot: Workspace;
  socket!: WebSocket;
  /** "changed" messages heard for the phone's workspace. */
  heard = 0;
  private pulling: Promise<void> | null = null;
  private again = false;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private made = 0;

  constructor(
    readonly person: Person,
    readonly workspaceId: string,
    readonly index: number,
  ) {
    this.snapshot = emptyWorkspace(workspaceId);
  }

  private fail(what: string) {
    figures.failed += 1;
    if (failures.length < 20) failures.push(`phone ${this.index}: ${what}`);
  }

  /**
   * Resolves only after the whole exchange: open, `auth` sent, `ready` heard, `subscribe` sent,
   * `subscribed` heard. From then on announcements can be relied on.
   */
  async connect(): Promise<void> {
    const socket = new WebSocket(server.url.replace('http', 'ws') + '/live');
    this.socket = socket;
    await new Promise<void>((resolve, reject) => {
      socket.on('message', (data) => {
        const message = JSON.parse(String(data)) as { type: string; workspaceId?: string };
        if (message.type === 'ready') socket.send(JSON.stringify({ type: 'subscribe', workspaceIds: [this.workspaceId] }));
        if (message.type === 'subscribed') resolve();
        if (message.type === 'changed' && message.workspaceId === this.workspaceId) {
          this.heard += 1;
          figures.changed += 1;
          // As the phone does: a sync 150 ms after the last announcement.
          if (this.timer) clearTimeout(this.timer);
          this.timer = setTimeout(() => void this.pull(), 150);
        }
      });
      socket.on('open', () => socket.send(JSON.stringify({ type: 'auth', token: this.person.token })));
      socket.on('error', reject);
      socket.on('close', (code) => {
        if (!this.closing) this.fail(`live socket closed with ${code}`);
      });
    });
  }

  /**
   * Set by `close` before it shuts the socket, so that only a close the phone did not ask for
   * counts as a failure.
   */
  closing = false;

  /** One pull at a time; a pull asked for while one runs runs once more after it. */
  pull(): Promise<void> {
    // The caller gets the promise of the running work, which settles only after the extra pull
    // too. However many ask meanwhile, they share one more pull.
    if (this.pulling) {
      this.again = true;
      return this.pulling;
    }
    this.pulling = (async () => {
      do {
        // Cleared before the request goes out, so that an announcement arriving during it asks for
        // another turn.
        this.again = false;
        figures.pulls += 1;
        try {
          const answer = await send(server.url, 'GET', `/workspaces/${this.workspaceId}/sync?since=${this.snapshot.cursor}`, {
            token: this.person.token,
          });
          // On a failure the old copy and its cursor stay, so the next pull asks for the same
          // changes again.
          if (answer.status !== 200) this.fail(`pull answered ${answer.status}`);
          else this.snapshot = applyPull(this.snapshot, parsePullAnswer(answer.body));
        } catch (error) {
          this.fail(`pull failed: ${String(error)}`);
        }
      } while (this.again);
      // Nothing is awaited between the loop's last test and this line, so no request for another
      // pull can slip in between and be lost.
      this.pulling = null;
    })();
    return this.pulling;
  }

  /** A batch of one to three changes the server accepts: new tasks, comments, moves. */
  async push(seed: number): Promise<void> {
    const statuses = this.snapshot.statuses.values();
    const tasks = this.snapshot.tasks.values();
    const mutations = Array.from({ length: 1 + (seed % 3) }, (_, i) => {
      // Phone index and running number together keep ids unique across phones and rounds, as in
      // `p3-1`, `p3-2`.
      const id = `p${this.index}-${++this.made}`;
      const status = statuses[(seed + i) % statuses.length];
      // The `Math.max` avoids a remainder by zero. Without tasks the result is undefined, and the
      // next line then falls back to creating one.
      const task = tasks[(seed * 7 + i) % Math.max(1, tasks.length)];
      const kind = task ? (seed + i) % 3 : 0;
      if (kind === 0)
        return {
          id: `m-${id}`,
          name: 'task.create',
          args: { id, projectId: status.project_id, statusId: status.id, title: `Task ${id}` },
        };
      if (kind === 1) return { id: `m-${id}`, name: 'comment.create', args: { id, taskId: task.id, body: `Note ${id}` } };
      // Moves the task to the first listed column of its project that is not its own, or leaves it
      // where it is if there is no other.
      return {
        id: `m-${id}`,
        name: 'task.update',
        args: {
          id: task.id,
          statusId: statuses.find((s) => s.project_id === task.project_id && s.id !== task.status_id)?.id ?? task.status_id,
        },
      };
    });
    figures.pushes += 1;
    figures.mutations += mutations.length;
    try {
      const answer = await send(server.url, 'POST', '/sync/push', { token: this.person.token, body: { mutations } });
      if (answer.status !== 200) return this.fail(`push answered ${answer.status}`);
      // A 200 covers the batch as a whole; each change in it can still be refused, so the results
      // are looked through one by one.
      const refused = (answer.body.results as { ok: boolean; error?: { message: string } }[]).filter((r) => !r.ok);
      if (refused.length > 0) this.fail(`push refused: ${refused[0].error?.message}`);
    } catch (error) {
      this.fail(`push failed: ${String(error)}`);
    }
  }

  close(): void {
    this.closing = true;
    if (this.timer) clearTimeout(this.timer);
    this.socket.close();
  }
}

/** Small runs of work at a time, so that signing up 200 people does not swamp the hashing pool. */
async function inGroups<T, R>(items: readonly T[], size: number, work: (item: T, index: number) => Promise<R>): Promise<R[]> {
  // Results keep the order of the items. A group starts only when the one before it is done: 200
  // people in groups of 16 make 12 full groups and one of 8.
  const out: R[] = [];
  for (let i = 0; i < items.length; i += size)
    out.push(...(await Promise.all(items.slice(i, i + size).map((item, j) => work(item, i + j)))));
  return out;
}

async function makeWorkspaces(): Promise<SimPhone[]> {
  const people = await inGroups(Array.from({ length: CLIENTS }), 16, (_, i) =>
    signUp(server.url, `Load Person${i}`, i % PER_WORKSPACE === 0 ? 'owner' : 'member'),
  );
  const phones: SimPhone[] = [];
  // The first of each slice was signed up as owner above, so this step has to match that one. The
  // last slice may be shorter.
  for (let start = 0; start < people.length; start += PER_WORKSPACE) {
    const [owner, ...members] = people.slice(start, start + PER_WORKSPACE);
    const made = await send(server.url, 'POST', '/workspaces', { token: owner.token, body: { name: `Load ${start}` } });
    const workspaceId = made.body.workspace.id as string;
    const columns = ['todo', 'doing', 'done'].map((category, position) => ({
      id: `s${start}-${position}`,
      name: category,
      color: 'sky',
      category,
      position,
    }));
    // The project and its columns must exist before the load starts, since `push` picks columns
    // from the pulled copy.
    await send(server.url, 'POST', '/sync/push', {
      token: owner.token,
      body: {
        mutations: [
          {
            id: `seed-${start}`,
            name: 'project.create',
            args: { id: `proj-${start}`, workspaceId, name: 'Load', color: 'grape', icon: 'x', position: 0, statuses: columns },
          },
        ],
      },
    });
    const invite = await send(server.url, 'POST', `/workspaces/${workspaceId}/invites`, {
      token: owner.token,
      body: { role: 'member' },
    });
    await inGroups(members, 20, (m) =>
      send(server.url, 'POST', `/invites/${invite.body.invite.code}/accept`, { token: m.token }),
    );
    // `start + i` equals the phone's place in `phones`. The test looks up `heardBefore[p.index]`
    // and depends on that.
    [owner, ...members].forEach((person, i) => phones.push(new SimPhone(person, workspaceId, start + i)));
  }
  return phones;
}

async function waitUntil(condition: () => boolean, limitMs: number): Promise<boolean> {
  // The condition is tested before the clock, so one that already holds gives true even with a
  // limit of zero.
  const until = Date.now() + limitMs;
  while (!condition()) {
    if (Date.now() > until) return false;
    await sleep(10);
  }
  return true;
}

describe('load on the live channel', () => {
  it(
    `holds ${CLIENTS} phones pushing and pulling for ${DURATION_MS} ms without a lost announcement or a failed request`,
    async () => {
      const phones = await makeWorkspaces();
      // Subscribing comes before the first pull, so that no change can fall between the copy and
      // the first announcement.
      await inGroups(phones, 50, (p) => p.connect());
      await Promise.all(phones.map((p) => p.pull()));
      const byWorkspace = new Map<string, SimPhone[]>();
      for (const p of phones) byWorkspace.set(p.workspaceId, [...(byWorkspace.get(p.workspaceId) ?? []), p]);

      const stopAt = Date.now() + DURATION_MS;
      let round = 0;
      try {
        while (Date.now() < stopAt) {
          round += 1;
          // Taken before any push of this round. An announcement can arrive while the pushes are
          // still being answered and must count as new.
          const heardBefore = phones.map((p) => p.heard);
          // About a third of the phones push this round, the others pull.
          const pushers = phones.filter((p) => (p.index * 31 + round * 17) % 3 === 0);
          await Promise.all([
            ...pushers.map((p) => p.push(round + p.index)),
            ...phones.filter((p) => !pushers.includes(p)).map((p) => p.pull()),
          ]);
          // Every member of a workspace someone pushed to hears of it.
          const touched = new Set(pushers.map((p) => p.workspaceId));
          const listeners = [...touched].flatMap((w) => byWorkspace.get(w) ?? []);
          // One new announcement per listener is enough, however many phones of its workspace
          // pushed. The pushers are listeners as well.
          const heardAll = await waitUntil(() => listeners.every((p) => p.heard > heardBefore[p.index]), ANNOUNCE_WAIT_MS);
          if (!heardAll) {
            const missed = listeners.filter((p) => p.heard === heardBefore[p.index]);
            figures.missed += missed.length;
            failures.push(
              `round ${round}: ${missed.length} members heard nothing (phones ${missed
                .slice(0, 5)
                .map((p) => p.index)
                .join(', ')})`,
            );
          }
          figures.rounds = round;
        }

        // The load stops: once the last pulls are in, every copy is the server's.
        await sleep(300);
        await Promise.all(phones.map((p) => p.pull()));
        let divergent = 0;
        for (const [workspaceId, members] of byWorkspace) {
          // Read once per workspace, with one member's token, and compared with the copy of each
          // member.
          const truth = await serverSnapshot(server.url, members[0].person.token, workspaceId);
          for (const p of members) {
            const diff = differences(p.snapshot, truth);
            if (diff.length > 0) {
              divergent += 1;
              if (failures.length < 20) failures.push(`phone ${p.index} differs: ${diff.slice(0, 3).join('; ')}`);
            }
          }
        }
        console.log(
          `load: ${CLIENTS} phones, ${figures.rounds} rounds, ${figures.pushes} pushes (${figures.mutations} mutations), ${figures.pulls} pulls, ` +
            `${figures.changed} announcements heard, members missed ${figures.missed}, failed requests ${figures.failed}, divergent copies ${divergent}`,
        );
        expect(failures).toEqual([]);
        expect(divergent).toBe(0);
        // Without this a run that never completed a round would pass with nothing tested.
        expect(figures.rounds).toBeGreaterThan(0);
      } finally {
        // Runs after a failed check too, stopping each phone's waiting timer and closing its
        // socket before the server is stopped.
        phones.forEach((p) => p.close());
      }
    },
    5 * 60 * 1000,
  );
});
