import { useRouter } from 'expo-router';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import {
  createInvite,
  deleteWorkspace,
  listInvites,
  removeMember,
  renameWorkspace,
  revokeInvite,
  setRole,
  toast,
  useStore,
  useWorkspace,
  type InviteRecord,
} from '../core';
import { confirm } from '../lib/confirm';
import { share } from '../lib/share';
import { recordsOf, type Member, type Role } from '../model';
import { Button, Field, Icon, T } from '../ui/kit';
import { Page, personOrder, Sheet, TopBar } from '../ui/pieces';
import { space } from '../ui/theme';
import { InviteCard } from './parts/team/InviteCard';
import { MemberCard } from './parts/team/MemberCard';
import { useHeld } from './shell/held';
import { MemberSheet } from './parts/team/MemberSheet';
import { toFormError } from './parts/me/me-lines';
import { canManage, inviteMessage, peopleCount, roleIn } from '../model/team-roles';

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

/** The people of the current workspace, its invites, and what my role lets me change. */
export function Team() {
  const router = useRouter();
  const ws = useWorkspace();
  const user = useStore((s) => s.user);
  const myRole = useStore((s) => roleIn(s.workspaces, s.currentId));
  const manage = canManage(myRole);

  const [newInvite, setNewInvite] = useState<InviteRecord | null>(null);
  const [invites, setInvites] = useState<InviteRecord[]>([]);
  const [selected, setSelected] = useState<Member | null>(null);
  const [renameDraft, setRenameDraft] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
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

  const wsId = ws?.id;
  const reload = useCallback(async () => {
    if (!wsId || !manage) return;
    const n = ++loads.current;
    try {
      const list = inviteList(await listInvites(wsId));
      if (list && alive.current && n === loads.current) setInvites(list);
    } catch {
      // A failed load keeps the list shown.
    }
  }, [wsId, manage]);

  // Any change of the view (a sync, a queued change) or of my rights reloads.
  useEffect(() => {
    void reload();
  }, [ws, reload]);

  if (!ws || !user) {
    return (
      <Page>
        <TopBar />
      </Page>
    );
  }

  const members = personOrder(recordsOf(ws.members), user.id);

  const run = async (work: () => Promise<void>) => {
    setBusy(true);
    try {
      await work();
    } catch (e) {
      fail(e);
    } finally {
      if (alive.current) setBusy(false);
    }
  };

  const makeInvite = () =>
    run(async () => {
      const answer = await createInvite(ws.id);
      const invite = (answer as { invite?: InviteRecord } | null)?.invite;
      if (invite && typeof invite.code === 'string' && alive.current) setNewInvite(invite);
      await reload();
    });

  const revoke = (code: string) =>
    run(async () => {
      await revokeInvite(ws.id, code);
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
      router.replace('/home');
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
      router.replace('/home');
    });
  };

  return (
    <>
      <Page testID="team">
        <TopBar title="Team" />

        <View style={styles.gapSm}>
          <T variant="label">Workspace</T>
          <View style={styles.nameRow}>
            <T variant="title" style={styles.grow} testID="workspace-name">
              {ws.name}
            </T>
            {manage ? (
              <Button title="Rename" kind="plain" small onPress={() => setRenameDraft(ws.name)} testID="rename" />
            ) : null}
          </View>
        </View>

        <InviteCard
          invite={newInvite}
          busy={busy}
          onMake={() => void makeInvite()}
          onShare={() => {
            if (newInvite) void share(inviteMessage(ws.name, newInvite.code)).catch(fail);
          }}
        />

        <View style={styles.gapMd}>
          <T variant="h3">{peopleCount(members.length)}</T>
          {members.map((m) => {
            const own = m.id === user.id;
            return (
              <MemberCard
                key={m.id}
                member={m}
                own={own}
                onPress={manage || own ? () => setSelected(m) : undefined}
              />
            );
          })}
        </View>

        {manage && invites.length > 0 ? (
          <View style={styles.gapMd}>
            <T variant="h3">Open invites</T>
            {invites.map((inv) => (
              <View key={inv.code} style={styles.invite} testID={`invite-${inv.code}`}>
                <Icon name="ticket-outline" size={22} />
                <View style={styles.grow}>
                  <T variant="bodyBold">{inv.code}</T>
                  <T variant="small">
                    {`by ${inv.created_by_name} · used ${inv.uses}/${inv.max_uses} · until ${expiryDate(inv.expires_at)}`}
                  </T>
                </View>
                <Button
                  title="Revoke"
                  kind="ghost"
                  small
                  disabled={busy}
                  onPress={() => void revoke(inv.code)}
                  testID={`revoke-${inv.code}`}
                />
              </View>
            ))}
          </View>
        ) : null}

        <View style={styles.gapMd}>
          <Button title="Leave workspace" kind="plain" icon="exit-run" onPress={() => void leave()} testID="leave" />
          {myRole === 'owner' ? (
            <Button
              title="Delete workspace"
              kind="danger"
              icon="delete-forever"
              onPress={() => void destroy()}
              testID="delete-workspace"
            />
          ) : null}
        </View>
      </Page>

      <MemberSheet
        member={selected}
        myRole={myRole}
        userId={user.id}
        onClose={() => setSelected(null)}
        onRole={(m, role) => void changeRole(m, role)}
        onRemove={(m) => void remove(m)}
      />

      <Sheet open={renameDraft !== null} onClose={() => setRenameDraft(null)} title="Rename workspace">
        <Field
          label="Name"
          value={renameShown ?? ''}
          onChangeText={(name) => renameDraft !== null && setRenameDraft(name)}
          // The sheet's one field: return saves, as the button does.
          returnKeyType="done"
          onSubmitEditing={() => {
            if (!busy) void rename();
          }}
          testID="rename-field"
        />
        <Button title="Save" disabled={busy} onPress={() => void rename()} testID="rename-save" />
      </Sheet>
    </>
  );
}

// The expiry as a date in the device locale's default form; an unreadable
// timestamp shows as it came rather than "Invalid Date".
function expiryDate(expiresAt: string): string {
  const t = Date.parse(expiresAt);
  return Number.isNaN(t) ? expiresAt : new Date(t).toLocaleDateString();
}

const styles = StyleSheet.create({
  gapSm: { gap: space.sm },
  gapMd: { gap: space.md },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: space.md },
  grow: { flex: 1 },
  invite: { flexDirection: 'row', alignItems: 'center', gap: space.md },
});

export default Team;
