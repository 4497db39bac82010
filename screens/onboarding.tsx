/*
 * Offers a signed-in user two cards, one to create a workspace and one to join by code, and a way
 * to log out. Creating, checking and joining all pass through one runner, which clears old errors,
 * awaits the action and files a failure under the card it belongs to. A code is first checked,
 * which brings up a preview, and the join button exists only while that preview does. Success in
 * creating or joining leads home, while logging out goes its own way outside the runner.
 */
import { useRouter } from 'expo-router';
import React, { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { acceptInvite, createWorkspace, getState, logOut, previewInvite } from '../core';
import { Button, Chunky, Field, IconTile, T } from '../ui/kit';
import { Page } from '../ui/pieces';
import { fixed, space, swatches } from '../ui/theme';
import { firstName } from '../model/first-name';
import { codeLongEnough, onboardingPreviewLine, suggestedWorkspaceName } from './shell/entry-texts';
import { errorText } from './shell/error-text';
import { useInviteCode } from './shell/invite-code';
import { useSubmit } from './shell/use-submit';
import { INVITE_CODE_MAX, WORKSPACE_NAME_MAX } from '../contract/limits';

/**
 * Names the card a message appears on. Checking and joining share "join", since both concern the
 * code field.
 */
type ErrorKey = 'create' | 'join';

/** Where a signed-in user without a workspace starts one, joins one by code, or logs out. */
export function Onboarding() {
  const router = useRouter();
  // Read once: a later change of the user's name does not rewrite the suggestion.
  const [user] = useState(() => getState().user);
  // The suggestion is only the starting value; from then on the field belongs to the user, and
  // clearing it does not bring the suggestion back.
  const [workspaceName, setWorkspaceName] = useState(() => suggestedWorkspaceName(user));
  const { code, changeCode, preview, setPreview, stillShows } = useInviteCode();
  const [errors, setErrors] = useState<Partial<Record<ErrorKey, string>>>({});
  // Set in the effect and not by the initial value, so that an effect run again after a cleanup,
  // as in React's strict mode, turns it back to true.
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // One request at a time, whichever card sent it.
  const { busy, submit: run } = useSubmit(async (key: ErrorKey, action: () => Promise<void>) => {
    // Clears both cards, not just the one in use, so no message outlives the attempt it came from.
    setErrors({});
    try {
      await action();
    } catch (error) {
      // The error ends here as text, which is why the handlers can call these functions with void
      // and leave no unhandled rejection.
      setErrors({ [key]: errorText(error) });
    }
  });

  // The route guard may already have left this screen once the list is no longer empty.
  const goHome = () => {
    if (mounted.current) router.replace('/home');
  };

  const create = () =>
    run('create', async () => {
      // The name goes out as typed, even when empty, and a refusal shows under the field. When
      // this throws, the step home below is skipped.
      await createWorkspace(workspaceName);
      goHome();
    });

  const check = () =>
    run('join', async () => {
      // Fixes the code this request is about. If the user types "ZZZZZZ" while "B3HW9T" is being
      // looked up, the comparison after the await fails and the answer is dropped without an
      // error.
      const asked = code;
      const answer = await previewInvite(asked);
      // An answer for a code the user has since changed would offer to join the wrong workspace.
      if (stillShows(asked)) setPreview(answer);
    });

  const join = () =>
    run('join', async () => {
      // Uses the code in the field, which is the previewed one, because editing the code drops the
      // preview and with it the join button.
      await acceptInvite(code);
      goHome();
    });

  // Deliberately not sent through the runner: a create or join request that hangs would otherwise
  // block logging out too. There is no message line of its own, so a failure borrows the one under
  // the code field.
  const leave = async () => {
    try {
      await logOut();
    } catch (error) {
      setErrors({ join: errorText(error) });
    }
  };

  return (
    <Page>
      <View style={styles.intro}>
        <T style={styles.wave}>👋</T>
        <T variant="hero" style={styles.headline}>{`Welcome, ${firstName(user?.name ?? '')}!`}</T>
        <T variant="muted">A workspace is where your projects and people live. Start one, or hop into your team&apos;s.</T>
      </View>

      <Chunky fill={swatches.tangerine} faceStyle={styles.card} testID="start-card">
        <View style={styles.cardHead}>
          <IconTile icon="plus-thick" color="lemon" />
          <T variant="h2" color={fixed.ink}>
            Start a workspace
          </T>
        </View>
        <Field
          onCard
          label="Name it"
          maxLength={WORKSPACE_NAME_MAX}
          value={workspaceName}
          onChangeText={setWorkspaceName}
          returnKeyType="go"
          onSubmitEditing={() => void create()}
          error={errors.create}
          testID="onboarding-name"
        />
        <Button
          title="Create workspace"
          color="lemon"
          icon="arrow-right-bold"
          onPress={() => void create()}
          disabled={busy}
          testID="onboarding-create"
        />
      </Chunky>

      <Chunky fill={swatches.sky} faceStyle={styles.card} testID="join-card">
        <View style={styles.cardHead}>
          <IconTile icon="ticket-confirmation" color="grape" />
          <T variant="h2" color={fixed.ink}>
            Got an invite code?
          </T>
        </View>
        <Field
          onCard
          label="Invite code"
          maxLength={INVITE_CODE_MAX}
          value={code}
          onChangeText={changeCode}
          autoCapitalize="characters"
          autoCorrect={false}
          placeholder="e.g. B3HW9TNC6F"
          // The keyboard's key checks the code, as the button would; it never joins on its own.
          returnKeyType="go"
          onSubmitEditing={() => {
            // The keyboard's key cannot be disabled like the button, so the length is tested again
            // here. "B3HW9" does nothing, "B3HW9T" starts a check, and with a preview open the key
            // does nothing.
            if (!preview && codeLongEnough(code)) void check();
          }}
          error={errors.join}
          testID="onboarding-code"
        />
        {preview ? (
          <>
            <T variant="bodyBold" color={fixed.ink} testID="onboarding-preview">
              {onboardingPreviewLine(preview)}
            </T>
            <Button
              title={`Join ${preview.workspace.name}`}
              color="grape"
              icon="account-plus"
              onPress={() => void join()}
              disabled={busy}
              testID="onboarding-join"
            />
          </>
        ) : (
          <Button
            title="Check code"
            kind="plain"
            onPress={() => void check()}
            disabled={busy || !codeLongEnough(code)}
            testID="onboarding-check"
          />
        )}
      </Chunky>

      <Button title="Log out" kind="ghost" onPress={() => void leave()} testID="onboarding-logout" />
    </Page>
  );
}

const styles = StyleSheet.create({
  intro: { gap: space.sm },
  wave: { fontSize: 44, lineHeight: 52 },
  headline: { fontSize: 38, lineHeight: 40, letterSpacing: -1.2 },
  card: { padding: space.lg + 2, gap: space.lg },
  cardHead: { flexDirection: 'row', alignItems: 'center', gap: space.md },
});

export default Onboarding;
