/*
 * Renders the sign-up or log-in inputs from the form object it is given and reports every change
 * back through that object's setters. The mode decides whether the name field exists and which
 * wording and autofill hints the password field and the button get. Field errors appear at their
 * inputs, and anything filed under the form key appears in a box above the button. The only things
 * kept here are the two refs used to move the focus.
 */
import React, { useRef } from 'react';
import { StyleSheet, View, type TextInput } from 'react-native';

import { EMAIL_MAX, PASSWORD_MAX, PERSON_NAME_MAX } from '../../../contract/limits';
import { Button, Field, T } from '../../../ui/kit';
import { fixed, radius, space, stroke, swatches, usePalette } from '../../../ui/theme';
import type { WelcomeForm } from './use-welcome-form';

/** Name (to sign up), email and password, the form's error and its one button. */
export function SignInFields({ form }: { form: WelcomeForm }) {
  const palette = usePalette();
  // Return in one field moves on to the next; in the password field it submits.
  const emailInput = useRef<TextInput>(null);
  // The name field needs no ref, as no other field hands the focus to it.
  const passwordInput = useRef<TextInput>(null);
  // The server error is left to the server choice, which shows it under the address field.
  const { errors, busy } = form;
  // Leaving sign-up unmounts the name field, but its text lives in the form, so it is back when
  // the mode returns. The autofill hints let the platform offer a new password when signing up and
  // a saved one when logging in.
  const signup = form.mode === 'signup';
  // The go key and the button call the same submit. Its promise is voided because the form's
  // callback catches a failed sign-up or log-in and turns it into errors.
  return (
    <View style={styles.form}>
      {signup ? (
        <Field
          label="Your name"
          maxLength={PERSON_NAME_MAX}
          value={form.name}
          onChangeText={form.setName}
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
        maxLength={EMAIL_MAX}
        value={form.email}
        onChangeText={form.setEmail}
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
        maxLength={PASSWORD_MAX}
        value={form.password}
        onChangeText={form.setPassword}
        secureTextEntry
        placeholder={signup ? 'At least 8 characters' : undefined}
        autoCapitalize="none"
        autoComplete={signup ? 'new-password' : 'current-password'}
        textContentType={signup ? 'newPassword' : 'password'}
        returnKeyType="go"
        onSubmitEditing={() => void form.submit()}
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
        onPress={() => void form.submit()}
        disabled={busy}
        testID="welcome-submit"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  form: { gap: space.lg },
  formError: { borderWidth: stroke, borderRadius: radius.md, padding: space.md },
});
