import React, { type Dispatch, type SetStateAction } from 'react';

import { deleteAccount } from '../../../core';
import { Button, Field, T } from '../../../ui/kit';
import { Sheet } from '../../../ui/pieces';
import { useHeld } from '../../shell/held';
import { useSubmit } from '../../shell/use-submit';
import { toFormError } from '../../shell/form-error';
import { PASSWORD_MAX } from '../../../contract/limits';

export type DeleteForm = { password: string; error: string | null };

export type DeleteAccountSheetProps = {
  form: DeleteForm | null;
  /** takes the next form, or a change of the form as it stands then */
  onForm: Dispatch<SetStateAction<DeleteForm | null>>;
};

export function DeleteAccountSheet({ form, onForm }: DeleteAccountSheetProps) {
  // What the sheet shows, kept while it slides away after the form is dropped.
  const shown = useHeld(form);
  const { busy, submit } = useSubmit(async () => {
    if (!form) return;
    try {
      // On success the session is gone and the route guard leads to the welcome screen.
      await deleteAccount(form.password);
    } catch (e) {
      // A sheet closed while the call ran stays closed.
      const error = toFormError(e).message;
      onForm((now) => now && { ...now, error });
    }
  });
  return (
    <Sheet open={form !== null} onClose={() => onForm(null)} title="Delete account">
      <T>
        {
          'This removes you from every workspace and deletes workspaces where you\'re the only person. Tasks and comments you left in shared workspaces stay, credited to "Deleted user". This can\'t be undone.'
        }
      </T>
      <Field
        label="Type your password to confirm"
        maxLength={PASSWORD_MAX}
        secureTextEntry
        autoComplete="current-password"
        autoCapitalize="none"
        value={shown?.password ?? ''}
        // Typing starts a fresh form, which clears the last error (not once the sheet is closing).
        onChangeText={(password) => form && onForm({ password, error: null })}
        error={shown?.error}
        testID="delete-password"
      />
      <Button title="Delete my account" kind="danger" disabled={busy} onPress={() => void submit()} testID="delete-submit" />
    </Sheet>
  );
}
