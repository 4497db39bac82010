/*
 * Lays out the account tab and owns the state of its three sheets. The profile sheet has an open
 * flag with two drafts, while the password and deletion sheets each use one form value in which
 * null means closed. The sheets get these values and their setters as props, so what the user
 * types lives here and not in the sheet. User, server, outbox and role are read from the store,
 * and logging out goes through a check for unsent changes.
 */
import { useRouter } from 'expo-router';
import React, { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { logOut, useStore, useWorkspace } from '../../core';
import { recordsOf } from '../../model';
import { confirm } from '../../lib/confirm';
import { Avatar, Button, Chunky, Segmented, T } from '../../ui/kit';
import {
  onSwatch,
  setThemeChoice,
  space,
  swatchName,
  swatches,
  usePalette,
  useThemeChoice,
  type ThemeChoice,
} from '../../ui/theme';
import { appVersion } from '../parts/me/app-version';
import { DeleteAccountSheet, type DeleteForm } from '../parts/me/DeleteAccountSheet';
import { logOutWarning, versionLine } from '../parts/me/me-lines';
import { EMPTY_PASSWORD_FORM, PasswordSheet, type PasswordForm } from '../parts/me/PasswordSheet';
import { ProfileSheet } from '../parts/me/ProfileSheet';
import { RemindersBlock } from '../parts/me/RemindersBlock';
import { TakeItWithYou } from '../parts/me/TakeItWithYou';
import { roleIn } from '../../model/team-roles';
import { WorkspaceCard } from '../parts/me/WorkspaceCard';

// Room under the last block for the floating tab bar.
const TAB_BAR_ROOM = 110;

/**
 * "as const" keeps the literal values for the segmented control, and "satisfies" makes the
 * compiler reject a value that is not a ThemeChoice.
 */
const APPEARANCE = [
  { value: 'system', label: 'System', icon: 'theme-light-dark' },
  { value: 'light', label: 'Light', icon: 'white-balance-sunny' },
  { value: 'dark', label: 'Dark', icon: 'weather-night' },
] as const satisfies readonly { value: ThemeChoice; label: string; icon: string }[];

/** The user's profile, workspace, appearance and account. */
export function Me() {
  const router = useRouter();
  const palette = usePalette();
  const insets = useSafeAreaInsets();
  const user = useStore((s) => s.user);
  const server = useStore((s) => s.server);
  // Selects a number and not the filtered array, which would be a new object on every run. An
  // outbox of four changes with three sent gives 1.
  const unsent = useStore((s) => s.outbox.filter((m) => !m.sent).length);
  const role = useStore((s) => roleIn(s.workspaces, s.currentId));
  const ws = useWorkspace();
  const choice = useThemeChoice();

  const [profileOpen, setProfileOpen] = useState(false);
  // The initial drafts only matter until the sheet opens, because editProfile overwrites them. The
  // fallbacks are for a first render without a user, as the hooks run before the guard.
  const [nameDraft, setNameDraft] = useState(user?.name ?? '');
  const [colorDraft, setColorDraft] = useState(user?.color ?? 'tangerine');
  // Null keeps the sheet closed; a form object opens it with the values and errors it holds.
  const [passwordForm, setPasswordForm] = useState<PasswordForm | null>(null);
  const [deleteForm, setDeleteForm] = useState<DeleteForm | null>(null);

  // Must stay below the hooks, so that their order holds when the user goes away. Logging out
  // clears the user, possibly while this screen is still mounted, and the code below reads user
  // fields without checks.
  if (!user) return <View style={[styles.fill, { backgroundColor: palette.bg }]} />;

  // Maps the stored colour to a swatch name, which then picks both the card's fill and the text
  // colour that goes on it.
  const swatch = swatchName(user.color);
  const people = ws ? recordsOf(ws.members) : [];

  // Resets both drafts from the saved user before opening, so edits abandoned in an earlier visit
  // to the sheet do not come back.
  const editProfile = () => {
    setNameDraft(user.name);
    setColorDraft(user.color);
    setProfileOpen(true);
  };

  // A null warning means that nothing would be lost, so it logs out without asking. With one
  // unsent change the warning is a text, the dialog opens, and anything but a confirmation returns
  // before logOut.
  const askLogOut = async () => {
    const warning = logOutWarning(unsent);
    if (warning !== null) {
      const ok = await confirm({ title: 'Log out with unsynced changes?', message: warning, action: 'Log out' });
      if (!ok) return;
    }
    await logOut();
  };

  return (
    <View style={[styles.fill, { backgroundColor: palette.bg }]}>
      <ScrollView
        style={styles.fill}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={[styles.page, { paddingTop: insets.top + space.md, paddingBottom: insets.bottom + TAB_BAR_ROOM }]}
      >
        <T variant="hero">Me</T>

        <Chunky fill={swatches[swatch]} faceStyle={styles.profile} testID="profile-card">
          <Avatar name={user.name} color="lemon" size={84} style={styles.tilted} />
          <View style={styles.grow}>
            <T variant="title" color={onSwatch[swatch]} style={styles.name} lines={2}>
              {user.name}
            </T>
            <T color={onSwatch[swatch]} style={styles.email} lines={1}>
              {user.email}
            </T>
            <Button title="Edit profile" kind="plain" small icon="pencil" onPress={editProfile} testID="edit-profile" />
          </View>
        </Chunky>

        {ws ? <WorkspaceCard name={ws.name} role={role} people={people} onPress={() => router.push('/team')} /> : null}

        <View style={styles.block}>
          <T variant="label">Appearance</T>
          <Segmented<ThemeChoice>
            testID="appearance"
            options={APPEARANCE}
            value={choice}
            onChange={(value) => setThemeChoice(value)}
          />
        </View>

        <RemindersBlock />

        <TakeItWithYou />

        <View style={styles.block}>
          <T variant="label">Account</T>
          <Button
            title="Change password"
            kind="plain"
            icon="lock-reset"
            onPress={() => setPasswordForm(EMPTY_PASSWORD_FORM)}
            testID="change-password"
          />
          <Button title="Log out" kind="plain" icon="logout" onPress={() => void askLogOut()} testID="log-out" />
          <Button
            title="Delete my account"
            kind="ghost"
            icon="delete-outline"
            onPress={() => setDeleteForm({ password: '', error: null })}
            testID="delete-account"
          />
        </View>

        <T variant="small" style={styles.centre} testID="version-line">
          {versionLine(appVersion(), server)}
        </T>
      </ScrollView>

      <ProfileSheet
        open={profileOpen}
        onClose={() => setProfileOpen(false)}
        currentName={user.name}
        name={nameDraft}
        onName={setNameDraft}
        color={colorDraft}
        onColor={setColorDraft}
      />
      <PasswordSheet form={passwordForm} onForm={setPasswordForm} />
      <DeleteAccountSheet form={deleteForm} onForm={setDeleteForm} />
    </View>
  );
}

/**
 * The page's gap spaces the blocks, so a workspace card that is absent leaves no hole. The name
 * and email styles set their own font sizes on top of the text variants.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  page: { paddingHorizontal: space.xl, gap: space.xl },
  profile: { flexDirection: 'row', alignItems: 'center', gap: space.lg, padding: space.lg },
  tilted: { transform: [{ rotate: '-4deg' }] },
  grow: { flex: 1, gap: space.xs, alignItems: 'flex-start' },
  name: { fontSize: 28, lineHeight: 32 },
  email: { fontSize: 15 },
  block: { gap: space.md },
  centre: { textAlign: 'center' },
});

export default Me;
