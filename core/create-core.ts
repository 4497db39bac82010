// One client core: its app state, sync engine and live channel over the given adapters.
// The app uses the one default instance (core/index.ts); tests make several to play two
// clients in one process.
import { createViewCache } from '../model';
import * as account from './account';
import type { CoreApi } from './api-types';
import { appActivity as platformActivity } from './app-activity';
import { boot } from './boot';
import { call } from './call';
import { DEFAULT_SERVER } from './config';
import type { CoreDeps, Ctx } from './context';
import { newId } from './id';
import * as invites from './invites';
import * as live from './live';
import * as notifications from './notifications';
import { platformFetch } from './platform-fetch';
import * as session from './session';
import * as store from './store';
import * as sync from './sync';
import * as transfer from './transfer';
import * as workspaces from './workspaces';

/**
 * The operations and `dispose` end up on one object, so whoever holds a core can also end it. The
 * modules see that object as the plain `CoreApi`, whose type has no `dispose`.
 */
export interface Core extends CoreApi {
  /** Stops this instance's timers and socket for good (tests; the app's core lives as long as the app). */
  dispose(): void;
}

/**
 * Looks up `console.warn` at the moment of the call, so a replacement installed after this module
 * loaded is still used.
 */
const consoleLog = { warn: (message: string, error: unknown) => console.warn(message, error) };

export function createCore(deps: CoreDeps): Core {
  // The record needs `api`, and the functions of `api` need the record, so the empty object goes
  // in first and is filled below. Until then the cast hides that its members are undefined:
  // nothing may call through `ctx.api` before the `Object.assign`.
  const api = {} as CoreApi;
  // Everything mutable sits in this record, not in module variables, which is what lets two cores
  // in one process keep separate state. In `deps` the spread comes last, so a given adapter
  // replaces its default; `WebSocket` gets no default here.
  const ctx: Ctx = {
    deps: {
      fetch: platformFetch,
      appActivity: platformActivity,
      registerPushToken: async () => null,
      log: consoleLog,
      newId,
      now: () => new Date().toISOString(),
      defaultServer: DEFAULT_SERVER,
      ...deps,
    },
    state: store.initialState(deps.defaultServer ?? DEFAULT_SERVER),
    listeners: new Set(),
    writeScheduled: false,
    writes: 0,
    writesSettled: 0,
    savedOutbox: [],
    saveFailures: 0,
    saveTimer: null,
    viewCache: createViewCache(),
    toastCounter: 0,
    booted: false,
    periodic: null,
    syncRunning: false,
    rerun: false,
    retryTimer: null,
    failures: 0,
    debounceTimer: null,
    listFetching: false,
    endingToken: null,
    socket: null,
    attempts: 0,
    reconnectTimer: null,
    disposed: false,
    calls: new AbortController(),
    api,
  };

  // Each entry closes over this instance's `ctx` and hands it to the module function. `satisfies`
  // makes the compiler reject a missing, misspelt or extra entry, which the cast of the empty
  // object above cannot do.
  Object.assign(api, {
    getState: () => store.getState(ctx),
    set: (change) => store.set(ctx, change),
    subscribe: (listener) => store.subscribe(ctx, listener),
    currentView: (state) => store.currentView(ctx, state),
    toast: (text, tone) => store.toast(ctx, text, tone),
    boot: () => boot(ctx),
    persist: () => store.persist(ctx),
    call: (path, options) => call(ctx, path, options),
    mutate: (name, args, workspaceId) => sync.mutate(ctx, name, args, workspaceId),
    mutateMany: (calls, workspaceId) => sync.mutateMany(ctx, calls, workspaceId),
    syncNow: () => sync.syncNow(ctx),
    flush: () => sync.flush(ctx),
    pullWorkspace: (id) => sync.pullWorkspace(ctx, id),
    connectLive: () => live.connectLive(ctx),
    subscribeLive: () => live.subscribeLive(ctx),
    closeLive: () => live.closeLive(ctx),
    loadNotifications: () => notifications.loadNotifications(ctx),
    markAllRead: () => notifications.markAllRead(ctx),
    registerForPush: () => notifications.registerForPush(ctx),
    setServer: (typed) => session.setServer(ctx, typed),
    signUp: (fields) => session.signUp(ctx, fields),
    logIn: (fields) => session.logIn(ctx, fields),
    logOut: () => session.logOut(ctx),
    startSession: (answer) => session.startSession(ctx, answer),
    clearSession: () => session.clearSession(ctx),
    refreshWorkspaces: () => workspaces.refreshWorkspaces(ctx),
    switchWorkspace: (id) => workspaces.switchWorkspace(ctx, id),
    createWorkspace: (name) => workspaces.createWorkspace(ctx, name),
    importWorkspace: (text) => transfer.importWorkspace(ctx, text),
    renameWorkspace: (id, name) => workspaces.renameWorkspace(ctx, id, name),
    deleteWorkspace: (id) => workspaces.deleteWorkspace(ctx, id),
    setRole: (id, userId, role) => workspaces.setRole(ctx, id, userId, role),
    removeMember: (id, userId) => workspaces.removeMember(ctx, id, userId),
    previewInvite: (code) => invites.previewInvite(ctx, code),
    acceptInvite: (code) => invites.acceptInvite(ctx, code),
    createInvite: (id, role) => invites.createInvite(ctx, id, role),
    listInvites: (id) => invites.listInvites(ctx, id),
    revokeInvite: (id, code) => invites.revokeInvite(ctx, id, code),
    // Takes both call shapes: `updateProfile('Ada', 'grape')` is turned into `{ name: 'Ada',
    // color: 'grape' }`, and an object is passed on as it is.
    updateProfile: (fields: { name: string; color: string } | string, color?: string) =>
      account.updateProfile(ctx, typeof fields === 'string' ? { name: fields, color: color ?? '' } : fields),
    changePassword: (current, next) => account.changePassword(ctx, current, next),
    deleteAccount: (password) => account.deleteAccount(ctx, password),
    newId: () => ctx.deps.newId(),
  } satisfies CoreApi);

  const dispose = () => {
    // Set before the abort and the close, so that whatever those two set off already finds the
    // instance disposed.
    ctx.disposed = true;
    ctx.calls.abort();
    for (const timer of [ctx.debounceTimer, ctx.retryTimer, ctx.reconnectTimer, ctx.saveTimer])
      if (timer !== null) clearTimeout(timer);
    // Nulled after clearing, so a second `dispose` finds nothing left to stop.
    ctx.debounceTimer = ctx.retryTimer = ctx.reconnectTimer = ctx.saveTimer = null;
    if (ctx.periodic !== null) clearInterval(ctx.periodic);
    ctx.periodic = null;
    // Detached from the record before closing, because a socket may call `onclose` from inside
    // `close()`, as `FakeSocket` does; its handler then finds `ctx.socket` already null.
    const socket = ctx.socket;
    ctx.socket = null;
    socket?.close();
  };

  // Returns the very object the modules reach as `ctx.api`, not a copy, so a method replaced on
  // the returned core is also the one the modules call.
  return Object.assign(api, { dispose });
}
