// Sending push messages to phones. No push service is reachable from a development server,
// so the default sender does nothing; a real one can be passed to `startServer`.

export interface PushMessage {
  /** Device tokens the phones registered through POST /me/push-tokens. */
  readonly tokens: readonly string[];
  readonly title: string;
  readonly body: string;
  /** What the phone opens when the message is tapped. */
  readonly data: { readonly workspaceId: string; readonly taskId: string };
}

export interface PushSender {
  send(message: PushMessage): Promise<void>;
}

export const noPush: PushSender = { send: async () => undefined };
