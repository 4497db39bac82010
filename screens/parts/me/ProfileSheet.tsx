/*
 * Shows a sheet for editing the signed-in user's name and colour, with an avatar that previews
 * both as they change. The draft belongs to the parent: each edit goes out through onName or
 * onColor and comes back as a prop. Saving sends the draft as it stands, then closes the sheet and
 * confirms with a toast.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { toast, updateProfile } from '../../../core';
import { Avatar, Button, Field, T } from '../../../ui/kit';
import { Sheet, SwatchPicker } from '../../../ui/pieces';
import { font, space } from '../../../ui/theme';
import { useSubmit } from '../../shell/use-submit';
import { toFormError } from '../../shell/form-error';
import { PERSON_NAME_MAX } from '../../../contract/limits';

/**
 * `name` and `color` are the unsaved draft, while `currentName` only feeds the avatar and is never
 * sent.
 */
export type ProfileSheetProps = {
  open: boolean;
  onClose: () => void;
  /** the user's current name, shown in the avatar while the draft is empty */
  currentName: string;
  name: string;
  onName: (name: string) => void;
  color: string;
  onColor: (color: string) => void;
};

/** Name and colour of the signed-in user; the server decides what it accepts. */
export function ProfileSheet({ open, onClose, currentName, name, onName, color, onColor }: ProfileSheetProps) {
  const { busy, submit: save } = useSubmit(async () => {
    try {
      // The name goes as typed, an empty one included.
      await updateProfile({ name, color });
      // Reached only when the update has succeeded. A failure skips to the catch, so the sheet
      // stays open and the draft can be corrected or sent again.
      onClose();
      toast('Profile saved', 'ok');
    } catch (e) {
      toast(toFormError(e).message);
    }
  });
  return (
    <Sheet open={open} onClose={onClose} title="Your profile">
      <View style={styles.avatar}>
        <Avatar name={name === '' ? currentName : name} color={color} size={72} testID="profile-avatar" />
      </View>
      <Field
        label="Name"
        maxLength={PERSON_NAME_MAX}
        value={name}
        onChangeText={onName}
        autoComplete="name"
        testID="profile-name"
      />
      <T variant="small" style={styles.caption}>
        Your colour
      </T>
      <SwatchPicker value={color} onChange={onColor} />
      <Button title="Save" disabled={busy} onPress={() => void save()} testID="profile-save" />
    </Sheet>
  );
}

const styles = StyleSheet.create({
  avatar: { alignItems: 'center', paddingVertical: space.sm },
  caption: { fontFamily: font.bodyBold },
});
