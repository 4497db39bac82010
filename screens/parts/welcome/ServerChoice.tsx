/*
 * Shows one of two things, picked by the form's editingServer flag: a pressable line naming the
 * current server, or a field with two buttons to change it. It holds no state of its own; the
 * draft, the error and the flag live in the form hook, which the welcome screen's parts share.
 * Pressing the line goes through openEditor, so the field starts from the server in use.
 */
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Button, Field, Icon, T } from '../../../ui/kit';
import { space, usePalette } from '../../../ui/theme';
import type { WelcomeForm } from './use-welcome-form';
import { shortServer } from './welcome-errors';

/** The server line under the form, which opens a field to type another address. */
export function ServerChoice({ form }: { form: WelcomeForm }) {
  const palette = usePalette();
  // A failed applyServer leaves this flag set, so the typed address stays on screen with its error
  // below it.
  if (form.editingServer) {
    return (
      <View style={styles.form}>
        <Field
          label="Server address"
          value={form.serverDraft}
          onChangeText={form.setServerDraft}
          autoCapitalize="none"
          autoCorrect={false}
          keyboardType="url"
          error={form.errors.server}
          testID="server-input"
        />
        <View style={styles.row}>
          <Button title="Use this server" small onPress={() => void form.applyServer()} style={styles.grow} testID="server-use" />
          <Button
            title="Cancel"
            kind="plain"
            small
            onPress={() => form.setEditingServer(false)}
            style={styles.grow}
            testID="server-cancel"
          />
        </View>
      </View>
    );
  }
  // shortServer removes only a leading scheme, so a port or path in the address still shows.
  return (
    <Pressable onPress={form.openEditor} accessibilityRole="button" style={styles.serverLine} testID="server-line">
      <Icon name="server" size={16} color={palette.muted} />
      <T variant="small">{`Server: ${shortServer(form.server)} · change`}</T>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  form: { gap: space.lg },
  row: { flexDirection: 'row', gap: space.md },
  grow: { flex: 1 },
  serverLine: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: space.sm, paddingVertical: space.sm },
});
