/*
 * Renders the team screen in two stages: the outer component waits until there is both a workspace
 * and a user, and the inner one then works with values that are not null. One hook holds the sheet
 * state and the actions; the cards, buttons and sheets call into it. What is offered follows from
 * my role: renaming and the open invites need canManage, deleting needs the owner role, and
 * leaving is open to everyone.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { useStore, useWorkspace, type UserRecord } from '../core';
import { recordsOf, type Workspace } from '../model';
import { canManage, peopleCount, roleIn } from '../model/team-roles';
import { Button, T } from '../ui/kit';
import { Page, personOrder, TopBar } from '../ui/pieces';
import { space } from '../ui/theme';
import { InviteCard } from './parts/team/InviteCard';
import { MemberCard } from './parts/team/MemberCard';
import { MemberSheet } from './parts/team/MemberSheet';
import { OpenInvites } from './parts/team/OpenInvites';
import { RenameSheet } from './parts/team/RenameSheet';
import { useTeamActions } from './parts/team/use-team-actions';

/** The people of the current workspace, its invites, and what my role lets me change. */
export function Team() {
  const ws = useWorkspace();
  const user = useStore((s) => s.user);
  // While either is missing, a bare page with the top bar stands in. The return sits here, above
  // the inner component, so that component's hooks run in the same order on each of its renders.
  if (!ws || !user) {
    return (
      <Page>
        <TopBar />
      </Page>
    );
  }
  return <TeamScreen ws={ws} user={user} />;
}

function TeamScreen({ ws, user }: { ws: Workspace; user: UserRecord }) {
  // The role is looked up in the store's workspace list by the current id, not in the member
  // records of ws.
  const myRole = useStore((s) => roleIn(s.workspaces, s.currentId));
  const manage = canManage(myRole);
  const team = useTeamActions(ws, user, manage);
  const members = personOrder(recordsOf(ws.members), user.id);

  // Both sheets are rendered at all times beside the page, and the hook's state drives them:
  // pressing a card puts that member in team.selected, and closing the sheet sets it back to null.
  // Rename starts its draft from the current name.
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
              <Button title="Rename" kind="plain" small onPress={() => team.setRenameDraft(ws.name)} testID="rename" />
            ) : null}
          </View>
        </View>

        <InviteCard invite={team.newInvite} busy={team.busy} onMake={() => void team.makeInvite()} onShare={team.shareInvite} />

        <View style={styles.gapMd}>
          <T variant="h3">{peopleCount(members.length)}</T>
          {members.map((m) => {
            // My own card can be pressed whatever my role. Without manage the other cards get no
            // handler, so in a team of three just one card opens the sheet.
            const own = m.id === user.id;
            return <MemberCard key={m.id} member={m} own={own} onPress={manage || own ? () => team.setSelected(m) : undefined} />;
          })}
        </View>

        {manage && team.invites.length > 0 ? (
          <OpenInvites invites={team.invites} busy={team.busy} onRevoke={(code) => void team.revoke(code)} />
        ) : null}

        <View style={styles.gapMd}>
          <Button title="Leave workspace" kind="plain" icon="exit-run" onPress={() => void team.leave()} testID="leave" />
          {myRole === 'owner' ? (
            <Button
              title="Delete workspace"
              kind="danger"
              icon="delete-forever"
              onPress={() => void team.destroy()}
              testID="delete-workspace"
            />
          ) : null}
        </View>
      </Page>

      <MemberSheet
        member={team.selected}
        myRole={myRole}
        userId={user.id}
        onClose={() => team.setSelected(null)}
        onRole={(m, role) => void team.changeRole(m, role)}
        onRemove={(m) => void team.remove(m)}
      />

      <RenameSheet
        draft={team.renameDraft}
        shown={team.renameShown}
        busy={team.busy}
        onDraft={team.setRenameDraft}
        onSave={() => void team.rename()}
      />
    </>
  );
}

const styles = StyleSheet.create({
  gapSm: { gap: space.sm },
  gapMd: { gap: space.md },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: space.md },
  grow: { flex: 1 },
});

export default Team;
