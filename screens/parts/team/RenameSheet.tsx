import React from 'react';

import { Button, Field } from '../../../ui/kit';
import { Sheet } from '../../../ui/pieces';
import { WORKSPACE_NAME_MAX } from '../../../contract/limits';

export type RenameSheetProps = {
  /** the name being typed while the sheet is open, or none */
  draft: string | null;
  /** what the field shows, kept while the sheet slides away */
  shown: string | null;
  busy: boolean;
  onDraft: (name: string | null) => void;
  onSave: () => void;
};

export function RenameSheet({ draft, shown, busy, onDraft, onSave }: RenameSheetProps) {
  return (
    <Sheet open={draft !== null} onClose={() => onDraft(null)} title="Rename workspace">
      <Field
        label="Name"
        maxLength={WORKSPACE_NAME_MAX}
        value={shown ?? ''}
        onChangeText={(name) => draft !== null && onDraft(name)}
        // The sheet's one field: return saves, as the button does.
        returnKeyType="done"
        onSubmitEditing={() => {
          if (!busy) onSave();
        }}
        testID="rename-field"
      />
      <Button title="Save" disabled={busy} onPress={onSave} testID="rename-save" />
    </Sheet>
  );
}
