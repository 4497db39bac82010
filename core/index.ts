// The client core: one app state with its stored copy, the server client, the outbox and
// sync engine, the live channel, and the sign-in and administration operations. The named
// operations below act on the app's one instance; `createCore` makes independent ones.
import { configureNotifications, registerPushToken } from '../lib/push';
import { createCore } from './create-core';
import { secrets } from './secrets';
import { storage } from './storage';
import { makeHooks } from './use-store';

export { createCore, type Core } from './create-core';
export type { CoreApi, CallOptions } from './api-types';
export type { CoreDeps, LiveSocket, LiveSocketFactory, Logger } from './context';
export type { KeyValueStore } from './kv';
export { createMemoryStore } from './kv';
export { ApiError, OfflineError, BadAnswerError, OFFLINE_MESSAGE, isApiError, isOfflineError } from './errors';
export { request, liveUrl, type RequestOptions, type Fetch } from './request';
export { DEFAULT_SERVER } from './config';
export * from './types';
export { storage, secrets, registerPushToken, configureNotifications };

const core = createCore({ storage, secrets, registerPushToken });

export const { useStore, useWorkspace } = makeHooks(core);

export const {
  getState,
  set,
  subscribe,
  currentView,
  toast,
  boot,
  persist,
  call,
  mutate,
  mutateMany,
  syncNow,
  flush,
  pullWorkspace,
  connectLive,
  subscribeLive,
  closeLive,
  loadNotifications,
  markAllRead,
  registerForPush,
  setServer,
  signUp,
  logIn,
  logOut,
  startSession,
  clearSession,
  refreshWorkspaces,
  switchWorkspace,
  createWorkspace,
  importWorkspace,
  previewInvite,
  acceptInvite,
  createInvite,
  listInvites,
  revokeInvite,
  renameWorkspace,
  setRole,
  removeMember,
  deleteWorkspace,
  updateProfile,
  changePassword,
  deleteAccount,
  newId,
} = core;
