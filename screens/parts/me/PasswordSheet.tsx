import React, { type Dispatch, type SetStateAction } from 'react';

import { changePassword, toast } from '../../../core';
import { Button, Field, T } from '../../../ui/kit';
import { Sheet } from '../../../ui/pieces';
import { usePalette } from '../../../ui/theme';
import { useHeld } from '../../shell/held';
import { useSubmit } from '../../shell/use-submit';
import { toFormError, type FormError } from '../../shell/form-error';
import { passwordErrorSlots } from './me-lines';
import { PASSWORD_MAX } from '../../../contract/limits';

export type PasswordForm = { current: string; next: string; error: FormError | null };

export const EMPTY_PASSWORD_FORM: PasswordForm = { current: '', next: '', error: null };

export type PasswordSheetProps = {
  /** the form while the sheet is shown, or none */
  form: PasswordForm | null;
  /** takes the next form, or a change of the form as it stands then */
  onForm: Dispatch<SetStateAction<PasswordForm | null>>;
};

export function PasswordSheet({ form, onForm }: PasswordSheetProps) {
  const palette = usePalette();
  // What the sheet shows, kept while it slides away after the form is dropped.
  const shown = useHeld(form);
  const slots = passwordErrorSlots(shown?.error ?? null);
  const { busy, submit } = useSubmit(async () => {
    if (!form) return;
    try {
      await changePassword(form.current, form.next);
      onForm(null);
      toast('Password changed', 'ok');
    } catch (e) {
      // The values typed by now stay; the error goes under the field the server named. A
      // sheet closed while the call ran stays closed.
      const error = toFormError(e);
      onForm((now) => now && { ...now, error });
    }
  });
  return (
    <Sheet open={form !== null} onClose={() => onForm(null)} title="Change password">
      <Field
        label="Current password"
        maxLength={PASSWORD_MAX}
        secureTextEntry
        autoComplete="current-password"
        autoCapitalize="none"
        value={shown?.current ?? ''}
        onChangeText={(current) => form && onForm({ ...form, current })}
        error={slots.current}
        testID="password-current"
      />
      <Field
        label="New password"
        maxLength={PASSWORD_MAX}
        secureTextEntry
        autoComplete="new-password"
        autoCapitalize="none"
        value={shown?.next ?? ''}
        onChangeText={(next) => form && onForm({ ...form, next })}
        error={slots.next}
        hint="At least 8 characters. Your other devices will be signed out."
        testID="password-next"
      />
      {slots.general ? (
        <T variant="small" color={palette.danger} testID="password-error">
          {slots.general}
        </T>
      ) : null}
      <Button title="Change password" disabled={busy} onPress={() => void submit()} testID="password-submit" />
    </Sheet>
  );
}
