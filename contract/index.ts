// The wire contract: the shapes of requests and answers the phone and the server exchange.
// Both the client core and the server import it; it imports neither (only the shared records
// of the model, which are what travels inside those answers).
import type { Role } from '../model';

/** The signed-in user (answer of sign-up, log-in and profile change). */
export interface UserRecord {
  readonly id: string;
  readonly name: string;
  readonly email: string;
  /** Swatch name. */
  readonly color: string;
}

/** One item of the workspace list. */
export interface WorkspaceSummary {
  readonly id: string;
  readonly name: string;
  /** The user's role in it. */
  readonly role: Role;
  readonly member_count: number;
}

/** One open invite code of a workspace. */
export interface InviteRecord {
  readonly code: string;
  readonly created_by_name: string;
  readonly uses: number;
  readonly max_uses: number;
  readonly expires_at: string;
}

/** Answer of looking up an invite code. */
export interface InvitePreview {
  readonly invitedBy: string;
  readonly alreadyMember: boolean;
  readonly workspace: { readonly name: string; readonly members: number };
}

/** Answer of sign-up and log-in. */
export interface SignInAnswer {
  readonly token: string;
  readonly user: UserRecord;
  /** The new session; it ends at `expires_at` unless used before (each use moves that on). */
  readonly session?: { readonly id: string; readonly expires_at: string };
}

export type NotificationKind = 'assigned' | 'comment' | 'mention' | 'completed';

/** One item of GET /notifications. */
export interface NotificationRecord {
  readonly id: string;
  readonly kind: NotificationKind | (string & {});
  /** The sentence to show, made by the server. */
  readonly text: string;
  readonly actor_name: string;
  readonly actor_color: string;
  readonly workspace_id: string;
  readonly task_id: string;
  readonly task_deleted: boolean;
  readonly created_at: string;
  /** null while unread. */
  readonly read_at: string | null;
}

/** One result of POST /sync/push. */
export interface PushResult {
  readonly id: string;
  readonly ok: boolean;
  readonly error?: { readonly message?: string; readonly code?: string; readonly field?: string };
}

/** Every refusal of the server: {"error": {"code", "message", "field"?}}. */
export interface ErrorBody {
  readonly error: { readonly code: string; readonly message: string; readonly field?: string };
}
