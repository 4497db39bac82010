/*
 * Draws the settings of one project and sends its changes as separate "project.update" mutations,
 * each with the project's id and the one field that changed. Colour and icon go out on the press,
 * while the name waits in a local draft until "Save" or the keyboard's done key. Archiving and
 * restoring close the sheet straight after sending; deleting first waits for an answer in a dialog
 * and then also leaves the screen. The project is read from the workspace on each render, so the
 * swatch, the chosen icon and the archive option follow the stored record.
 */
import { router } from 'expo-router';
import React, { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { mutate, useWorkspace } from '../../../core';
import { confirm } from '../../../lib/confirm';
import { recordOf } from '../../../model';
import { Button, Field, Icon } from '../../../ui/kit';
import { PROJECT_ICONS, Sheet, SheetOption, SwatchPicker } from '../../../ui/pieces';
import { onSwatch, space, stroke, swatchName, swatches, usePalette } from '../../../ui/theme';
import { PROJECT_NAME_MAX } from '../../../contract/limits';

export type ProjectSettingsProps = {
  open: boolean;
  onClose: () => void;
  projectId: string;
  /** closes this sheet and opens the columns editor */
  onColumns: () => void;
  /** whether "Delete project" is offered */
  canDelete: boolean;
};

/** The "Project" sheet: name, colour, icon, columns, archive or restore, delete. */
export function ProjectSettings({ open, onClose, projectId, onColumns, canDelete }: ProjectSettingsProps) {
  const palette = usePalette();
  const ws = useWorkspace();
  // Undefined both without a workspace and for an id it doesn't hold; either way the component
  // renders nothing. That return has to come after `useState`, or the number of hooks would differ
  // between renders.
  const project = ws ? recordOf(ws.projects, projectId) : undefined;
  // Lives as long as the board, so a half-typed name survives closing the sheet.
  const [draft, setDraft] = useState(project?.name ?? '');

  if (!project) return null;

  // The key into both colour tables, so that the chosen icon's tile and the glyph on it come from
  // the same swatch.
  const swatch = swatchName(project.color);
  // Trims only what is sent: "  Allotment " goes out as "Allotment" while the draft keeps its
  // spaces until the next focus reloads it. A blank draft sends nothing, and an unchanged name is
  // sent again.
  const saveName = () => {
    const name = draft.trim();
    if (name) mutate('project.update', { id: project.id, name });
  };
  // The record keeps a time or null, but the mutation takes a boolean; this reduces the first to
  // the second.
  const archived = !!project.archived_at;
  // Works with the project as it was when the option was pressed, so the name in the question and
  // the id deleted belong together even if the sheet renders again while the dialog is open.
  const remove = async () => {
    const sure = await confirm({ title: `Delete ${project.name} and all its tasks?`, action: 'Delete' });
    // On a refusal the sheet stays open and nothing has been sent yet.
    if (!sure) return;
    mutate('project.delete', { id: project.id });
    onClose();
    // Replaces the current route instead of pushing one, so going back from the list doesn't
    // return to the board of a deleted project.
    router.replace('/projects');
  };

  return (
    <Sheet open={open} onClose={onClose} title="Project" testID="settings-sheet">
      <View style={styles.nameRow}>
        <Field
          label="Name"
          value={draft}
          maxLength={PROJECT_NAME_MAX}
          onChangeText={setDraft}
          onFocus={() => setDraft(project.name)}
          returnKeyType="done"
          onSubmitEditing={saveName}
          containerStyle={styles.grow}
          testID="project-name"
        />
        <Button title="Save" small onPress={saveName} testID="save-project-name" />
      </View>

      <SwatchPicker value={project.color} onChange={(color) => mutate('project.update', { id: project.id, color })} />

      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.icons}>
        {PROJECT_ICONS.map((g) => {
          // Icons are compared by name. If the project's icon isn't in `PROJECT_ICONS`, no tile is
          // marked.
          const chosen = g === project.icon;
          return (
            <Pressable
              key={g}
              accessibilityRole="button"
              accessibilityLabel={g}
              accessibilityState={{ selected: chosen }}
              onPress={() => mutate('project.update', { id: project.id, icon: g })}
              style={[
                styles.icon,
                chosen
                  ? { backgroundColor: swatches[swatch], borderColor: palette.outline }
                  : { backgroundColor: palette.surface, borderColor: 'transparent' },
              ]}
            >
              <Icon name={g} size={22} color={chosen ? onSwatch[swatch] : palette.text} />
            </Pressable>
          );
        })}
      </ScrollView>

      <SheetOption
        label="Edit columns"
        sub="Rename, recolour, add or remove workflow steps"
        left={<Icon name="view-column" size={26} />}
        onPress={onColumns}
        testID="edit-columns"
      />
      {archived ? (
        <SheetOption
          label="Restore project"
          sub="Bring it back to the project list"
          left={<Icon name="archive-arrow-up" size={26} />}
          onPress={() => {
            // The same mutation as archiving, with the flag turned round. Once `archived_at`
            // changes in the workspace, the sheet offers the opposite option.
            mutate('project.update', { id: project.id, archived: false });
            onClose();
          }}
          testID="restore-project"
        />
      ) : (
        <SheetOption
          label="Archive project"
          sub="Hide it from Home and the project list. Nothing is deleted."
          left={<Icon name="archive" size={26} />}
          onPress={() => {
            mutate('project.update', { id: project.id, archived: true });
            onClose();
          }}
          testID="archive-project"
        />
      )}
      {canDelete ? (
        <SheetOption
          label="Delete project"
          sub="Deletes its tasks for everyone"
          left={<Icon name="delete" size={26} color={palette.danger} />}
          onPress={() => void remove()}
          testID="delete-project"
        />
      ) : null}
    </Sheet>
  );
}

const styles = StyleSheet.create({
  nameRow: { flexDirection: 'row', alignItems: 'flex-end', gap: space.sm },
  grow: { flex: 1 },
  icons: { gap: space.sm, paddingVertical: space.xs },
  icon: { width: 44, height: 44, borderRadius: 12, borderWidth: stroke, alignItems: 'center', justifyContent: 'center' },
});
