import React, { useRef, useState } from 'react';
import { Pressable, StyleSheet, View, type TextInput } from 'react-native';

import { logIn, setServer, signUp, useStore } from '../core';
import { Button, Field, Icon, Segmented, T, type SegmentedOption } from '../ui/kit';
import { Page } from '../ui/pieces';
import { fixed, radius, space, stroke, swatches, usePalette } from '../ui/theme';
import { FloatingShape, WELCOME_SHAPES } from './parts/welcome/FloatingShape';
import { serverErrors, shortServer, signInErrors, type WelcomeErrors, type WelcomeMode } from './parts/welcome/welcome-errors';
import { useSubmit } from './shell/use-submit';

const MODES: SegmentedOption<WelcomeMode>[] = [
  { value: 'signup', label: "I'm new here" },
  { value: 'login', label: 'I have an account' },
];

/**
 * Sign up or log in, and pick the server. It never navigates: once a token is set the route
 * guard moves the user on.
 */
export function Welcome() {
  const palette = usePalette();
  const server = useStore((s) => s.server);
  const [mode, setMode] = useState<WelcomeMode>('signup');
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [errors, setErrors] = useState<WelcomeErrors>({});
  const [editingServer, setEditingServer] = useState(false);
  const [serverDraft, setServerDraft] = useState(server);
  // Return in one field moves on to the next; in the password field it submits.
  const emailInput = useRef<TextInput>(null);
  const passwordInput = useRef<TextInput>(null);

  const chooseMode = (next: WelcomeMode) => {
    setMode(next);
    setErrors({});
  };

  const { busy, submit } = useSubmit(async () => {
    setErrors({});
    if (mode === 'signup' && name.trim() === '') {
      setErrors({ name: 'What should your team call you?' });
      return;
    }
    try {
      if (mode === 'signup') await signUp({ name, email, password });
      else await logIn({ email, password });
    } catch (error) {
      setErrors(signInErrors(error, mode, server));
    }
  });

  const openEditor = () => {
    setServerDraft(server);
    setEditingServer(true);
  };

  const applyServer = async () => {
    try {
      await setServer(serverDraft);
      setEditingServer(false);
      setErrors({});
    } catch (error) {
      setErrors(serverErrors(error));
    }
  };

  const signup = mode === 'signup';
  return (
    <Page>
      <View style={styles.shapes} testID="welcome-shapes">
        {WELCOME_SHAPES.map((row) => (
          <FloatingShape key={row.icon} row={row} />
        ))}
      </View>

      <View style={styles.intro}>
        <T variant="hero" style={styles.headline}>
          {'Get your team\nin flow.'}
        </T>
        <T variant="muted">Projects, boards and to-dos for you and your crew. Works offline, syncs the second you're back.</T>
      </View>

      <Segmented options={MODES} value={mode} onChange={chooseMode} />

      <View style={styles.form}>
        {signup ? (
          <Field
            label="Your name"
            value={name}
            onChangeText={setName}
            placeholder="Mara Lind"
            autoComplete="name"
            textContentType="name"
            returnKeyType="next"
            // Keeps the keyboard up while the focus moves on.
            submitBehavior="submit"
            onSubmitEditing={() => emailInput.current?.focus()}
            error={errors.name}
            testID="welcome-name"
          />
        ) : null}
        <Field
          ref={emailInput}
          label="Email"
          value={email}
          onChangeText={setEmail}
          placeholder="mara@example.com"
          autoCapitalize="none"
          autoCorrect={false}
          keyboardType="email-address"
          autoComplete="email"
          textContentType="emailAddress"
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={() => passwordInput.current?.focus()}
          error={errors.email}
          testID="welcome-email"
        />
        <Field
          ref={passwordInput}
          label="Password"
          value={password}
          onChangeText={setPassword}
          secureTextEntry
          placeholder={signup ? 'At least 8 characters' : undefined}
          autoCapitalize="none"
          autoComplete={signup ? 'new-password' : 'current-password'}
          textContentType={signup ? 'newPassword' : 'password'}
          returnKeyType="go"
          onSubmitEditing={() => void submit()}
          error={errors.password}
          testID="welcome-password"
        />
        {errors.form ? (
          <View
            testID="welcome-form-error"
            style={[styles.formError, { backgroundColor: swatches.tomato, borderColor: palette.outline }]}
          >
            <T variant="bodyBold" color={fixed.white}>
              {errors.form}
            </T>
          </View>
        ) : null}
        <Button
          title={busy ? 'One sec…' : signup ? 'Create my account' : 'Log in'}
          icon={signup ? 'arrow-right-bold' : 'login'}
          onPress={() => void submit()}
          disabled={busy}
          testID="welcome-submit"
        />
      </View>

      {editingServer ? (
        <View style={styles.form}>
          <Field
            label="Server address"
            value={serverDraft}
            onChangeText={setServerDraft}
            autoCapitalize="none"
            autoCorrect={false}
            keyboardType="url"
            error={errors.server}
            testID="server-input"
          />
          <View style={styles.row}>
            <Button title="Use this server" small onPress={() => void applyServer()} style={styles.grow} testID="server-use" />
            <Button title="Cancel" kind="plain" small onPress={() => setEditingServer(false)} style={styles.grow} testID="server-cancel" />
          </View>
        </View>
      ) : (
        <Pressable
          onPress={openEditor}
          accessibilityRole="button"
          style={styles.serverLine}
          testID="server-line"
        >
          <Icon name="server" size={16} color={palette.muted} />
          <T variant="small">{`Server: ${shortServer(server)} · change`}</T>
        </Pressable>
      )}
    </Page>
  );
}

const styles = StyleSheet.create({
  shapes: { height: 230, width: '100%' },
  intro: { gap: space.md },
  headline: { fontSize: 46, lineHeight: 46, letterSpacing: -1.6 },
  form: { gap: space.lg },
  formError: { borderWidth: stroke, borderRadius: radius.md, padding: space.md },
  row: { flexDirection: 'row', gap: space.md },
  grow: { flex: 1 },
  serverLine: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: space.sm, paddingVertical: space.sm },
});

export default Welcome;
