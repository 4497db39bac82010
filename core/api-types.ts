// The operations of one client core instance.
import type { MutationArgs, MutationCall, MutationName, Role, Workspace } from '../model';
import type { RequestOptions } from './request';
import type { AppState, InvitePreview, InviteRecord, SignInAnswer, ToastTone, WorkspaceSummary } from './types';

export type CallOptions = Omit<RequestOptions, 'token'>;

export interface CoreApi {
  // App state.
  getState(): AppState;
  set(change: Partial<AppState>): void;
  /** Adds a change listener; gives the function that removes it. */
  subscribe(listener: () => void): () => void;
  currentView(state?: AppState): Workspace | null;
  toast(text: string, tone?: ToastTone): void;
  boot(): Promise<void>;
  persist(): Promise<void>;

  // Server.
  call(path: string, options?: CallOptions): Promise<unknown>;

  // Outbox and sync.
  mutate<N extends MutationName>(name: N, args: MutationArgs[N], workspaceId?: string): void;
  /** Many changes in one go, in order (an import). */
  mutateMany(calls: readonly MutationCall[], workspaceId?: string): void;
  syncNow(): Promise<void>;
  flush(): Promise<void>;
  pullWorkspace(workspaceId: string): Promise<void>;

  // Live channel and notifications.
  connectLive(): void;
  subscribeLive(): void;
  closeLive(): void;
  loadNotifications(): Promise<void>;
  markAllRead(): Promise<void>;
  registerForPush(): Promise<void>;

  // Sign-in, workspaces, invites, members, account.
  setServer(typed: string): Promise<void>;
  signUp(fields: { name: string; email: string; password: string }): Promise<void>;
  logIn(fields: { email: string; password: string }): Promise<void>;
  logOut(): Promise<void>;
  startSession(answer: SignInAnswer): Promise<void>;
  clearSession(): Promise<void>;
  refreshWorkspaces(): Promise<void>;
  switchWorkspace(workspaceId: string): Promise<void>;
  createWorkspace(name: string): Promise<WorkspaceSummary>;
  /** A new workspace from the text of a workspace file; throws WorkspaceFileError, changing nothing, for a file that is not one. */
  importWorkspace(text: string): Promise<WorkspaceSummary>;
  previewInvite(code: string): Promise<InvitePreview>;
  acceptInvite(code: string): Promise<string>;
  createInvite(workspaceId: string, role?: Role): Promise<{ invite: InviteRecord }>;
  listInvites(workspaceId: string): Promise<{ invites: InviteRecord[] }>;
  revokeInvite(workspaceId: string, code: string): Promise<void>;
  renameWorkspace(workspaceId: string, name: string): Promise<void>;
  setRole(workspaceId: string, userId: string, role: Role): Promise<void>;
  removeMember(workspaceId: string, userId: string): Promise<void>;
  deleteWorkspace(workspaceId: string): Promise<void>;
  updateProfile(fields: { name: string; color: string }): Promise<void>;
  updateProfile(name: string, color: string): Promise<void>;
  changePassword(current: string, next: string): Promise<void>;
  deleteAccount(password: string): Promise<void>;
  newId(): string;
}
