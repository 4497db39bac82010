import { useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';

import {
  createInvite,
  deleteWorkspace,
  listInvites,
  removeMember,
  renameWorkspace,
  revokeInvite,
  setRole,
  toast,
  type InviteRecord,
  type UserRecord,
} from '../../../core';
import { confirm } from '../../../lib/confirm';
import { share } from '../../../lib/share';
import type { Member, Role, Workspace } from '../../../model';
import { inviteMessage } from '../../../model/team-roles';
import { useHeld } from '../../shell/held';
import { useSubmit } from '../../shell/use-submit';
import { toFormError } from '../../shell/form-error';

function fail(e: unknown) {
  toast(toFormError(e).message);
}

// Only a list of invite-shaped records replaces the one shown; a malformed
// answer keeps what was there.
function inviteList(answer: unknown): InviteRecord[] | null {
  const list = (answer as { invites?: unknown } | null)?.invites;
  if (!Array.isArray(list)) return null;
  return list.filter((i): i is InviteRecord => !!i && typeof (i as InviteRecord).code === 'string');
}

/**
 * What the team screen holds and sends: the invites (reloaded on every change of the view),
 * the member and rename sheets, and every call to the server. One call runs at a time; a
 * press while one runs sends nothing.
 */
export function useTeamActions(ws: Workspace, user: UserRecord, manage: boolean) {
  const router = useRouter();
  const [newInvite, setNewInvite] = useState<InviteRecord | null>(null);
  const [invites, setInvites] = useState<InviteRecord[]>([]);
  const [selected, setSelected] = useState<Member | null>(null);
  const [renameDraft, setRenameDraft] = useState<string | null>(null);
  // The rename field keeps its text while the sheet slides away.
  const renameShown = useHeld(renameDraft);

  // Answers may come back out of order: only the latest load is kept.
  const loads = useRef(0);
  const alive = useRef(true);
  useEffect(
    () => () => {
      alive.current = false;
    },
    [],
  );

  const wsId = ws.id;
  // The latest list, or null to keep the one shown (a failed or overtaken load, a
  // malformed answer, or no right to see invites).
  const loadInvites = useCallback(async (): Promise<InviteRecord[] | null> => {
    if (!manage) return null;
    const n = ++loads.current;
    try {
      const list = inviteList(await listInvites(wsId));
      return alive.current && n === loads.current ? list : null;
    } catch {
      return null;
    }
  }, [wsId, manage]);
  const reload = async () => {
    const list = await loadInvites();
    if (list) setInvites(list);
  };

  // Any change of the view (a sync, a queued change) or of my rights reloads.
  useEffect(() => {
    void loadInvites().then((list) => {
      if (list) setInvites(list);
    });
  }, [ws, loadInvites]);

  const { busy, submit: run } = useSubmit(async (work: () => Promise<void>) => {
    try {
      await work();
    } catch (e) {
      fail(e);
    }
  });

  const makeInvite = () =>
    run(async () => {
      const answer = await createInvite(ws.id);
      const invite = (answer as { invite?: InviteRecord } | null)?.invite;
      if (invite && typeof invite.code === 'string' && alive.current) setNewInvite(invite);
      await reload();
    });

  const shareInvite = () => {
    if (newInvite) void share(inviteMessage(ws.name, newInvite.code)).catch(fail);
  };

  const revoke = (code: string) =>
    run(async () => {
      await revokeInvite(ws.id, code);
      // The card must not go on offering a code that no longer works.
      if (alive.current) setNewInvite((shown) => (shown?.code === code ? null : shown));
      await reload();
    });

  const rename = () =>
    run(async () => {
      await renameWorkspace(ws.id, renameDraft ?? '');
      if (alive.current) setRenameDraft(null);
    });

  const changeRole = (member: Member, role: Role) =>
    run(async () => {
      await setRole(ws.id, member.id, role);
      if (alive.current) setSelected(null);
    });

  const remove = async (member: Member) => {
    const ok = await confirm({
      title: `Remove ${member.name}?`,
      message: 'They lose access straight away.',
      action: 'Remove',
    });
    if (!ok) return;
    await run(async () => {
      await removeMember(ws.id, member.id);
      if (alive.current) setSelected(null);
    });
  };

  const leave = async () => {
    const ok = await confirm({
      title: 'Leave this workspace?',
      message: 'Your tasks here will be unassigned. Someone will need to invite you back.',
      action: 'Leave',
    });
    if (!ok) return;
    await run(async () => {
      await removeMember(ws.id, user.id);
      // Back to the Home under this screen, or in its place: replacing would stack a second tab group.
      router.dismissTo('/home');
    });
  };

  const destroy = async () => {
    const ok = await confirm({
      title: `Delete ${ws.name}?`,
      message: "Every project, task and comment in it is deleted for everyone. This can't be undone.",
      action: 'Delete',
    });
    if (!ok) return;
    await run(async () => {
      await deleteWorkspace(ws.id);
      // Back to the Home under this screen, or in its place: replacing would stack a second tab group.
      router.dismissTo('/home');
    });
  };

  return {
    busy,
    newInvite,
    invites,
    selected,
    setSelected,
    renameDraft,
    setRenameDraft,
    renameShown,
    makeInvite,
    shareInvite,
    revoke,
    rename,
    changeRole,
    remove,
    leave,
    destroy,
  };
}
