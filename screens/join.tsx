import { useLocalSearchParams, useRouter } from 'expo-router';
import React, { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { acceptInvite, createWorkspace, previewInvite } from '../core';
import { Button, Chunky, Field, T } from '../ui/kit';
import { Page, TopBar } from '../ui/pieces';
import { fixed, space, swatches } from '../ui/theme';
import { codeLongEnough, joinPreviewLine } from './shell/entry-texts';
import { errorText } from './shell/error-text';
import { useInviteCode } from './shell/invite-code';
import { routeParam } from './shell/route-param';
import { useSubmit } from './shell/use-submit';
import { INVITE_CODE_MAX, WORKSPACE_NAME_MAX } from '../contract/limits';

type JoinError = { field: 'code' | 'name'; text: string } | null;

/**
 * Join another workspace by code (typed, or from a join link) or start a new one. The buttons
 * never disable; a press while the same call is still under way is ignored, so a double tap
 * cannot create two workspaces.
 */
export function Join() {
  const router = useRouter();
  const params = useLocalSearchParams<{ code?: string | string[] }>();
  const linked = routeParam(params.code);
  const { code, changeCode, preview, setPreview, stillShows } = useInviteCode(linked);
  const [newName, setNewName] = useState('');
  const [error, setError] = useState<JoinError>(null);

  // Keep an answer only while the field still holds the code it was asked for.
  const ask = async (asked: string, shown: string) => {
    try {
      const answer = await previewInvite(asked);
      if (stillShows(shown)) setPreview(answer);
    } catch (e) {
      if (stillShows(shown)) setError({ field: 'code', text: errorText(e) });
    }
  };

  // A code from a link (which useInviteCode has put in the field) is previewed at once, so
  // the user sees who invited them without typing.
  useEffect(() => {
    if (linked === '') return;
    const shown = linked.toUpperCase();
    previewInvite(linked).then(
      (answer) => {
        if (stillShows(shown)) setPreview(answer);
      },
      (e: unknown) => {
        if (stillShows(shown)) setError({ field: 'code', text: errorText(e) });
      },
    );
  }, [linked, stillShows, setPreview]);

  const { submit: check } = useSubmit(async () => {
    setError(null);
    await ask(code, code);
  });

  const { submit: join } = useSubmit(async () => {
    setError(null);
    try {
      await acceptInvite(code);
      // Back to the Home under this screen, or in its place: replacing would stack a second tab group.
      router.dismissTo('/home');
    } catch (e) {
      setError({ field: 'code', text: errorText(e) });
    }
  });

  const { submit: create } = useSubmit(async () => {
    setError(null);
    try {
      await createWorkspace(newName);
      // Back to the Home under this screen, or in its place: replacing would stack a second tab group.
      router.dismissTo('/home');
    } catch (e) {
      setError({ field: 'name', text: errorText(e) });
    }
  });

  return (
    <Page>
      <TopBar title="Another workspace" />

      <Chunky fill={swatches.sky} faceStyle={styles.card} testID="join-code-card">
        <T variant="h2" color={fixed.ink}>
          Join with a code
        </T>
        <Field
          onCard
          label="Invite code"
          maxLength={INVITE_CODE_MAX}
          value={code}
          onChangeText={changeCode}
          autoCapitalize="characters"
          autoCorrect={false}
          // The keyboard's key checks the code, as the button would; it never joins on its own.
          returnKeyType="go"
          onSubmitEditing={() => {
            if (!preview && codeLongEnough(code)) void check();
          }}
          error={error?.field === 'code' ? error.text : undefined}
          testID="join-code"
        />
        {preview ? (
          <View style={styles.preview}>
            <T variant="bodyBold" color={fixed.ink} testID="join-preview">
              {joinPreviewLine(preview)}
            </T>
            <Button
              title={`${preview.alreadyMember ? 'Open' : 'Join'} ${preview.workspace.name}`}
              color="grape"
              onPress={() => void join()}
              testID="join-accept"
            />
          </View>
        ) : (
          <Button
            title="Check code"
            kind="plain"
            onPress={() => void check()}
            disabled={!codeLongEnough(code)}
            testID="join-check"
          />
        )}
      </Chunky>

      <Chunky fill={swatches.tangerine} faceStyle={styles.card} testID="join-new-card">
        <T variant="h2" color={fixed.ink}>
          Start a new one
        </T>
        <Field
          onCard
          label="Name"
          maxLength={WORKSPACE_NAME_MAX}
          value={newName}
          onChangeText={setNewName}
          placeholder="e.g. Side project"
          returnKeyType="go"
          onSubmitEditing={() => void create()}
          error={error?.field === 'name' ? error.text : undefined}
          testID="join-name"
        />
        <Button title="Create workspace" color="lemon" onPress={() => void create()} testID="join-create" />
      </Chunky>
    </Page>
  );
}

const styles = StyleSheet.create({
  card: { padding: space.lg + 2, gap: space.lg },
  preview: { gap: space.md },
});

export default Join;
