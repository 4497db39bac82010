/*
 * Lists the given workspaces in a sheet, with the current one marked, and ends with a way to join
 * or start another. Whether the sheet is open belongs to the caller: each choice calls onClose
 * first and then acts, by switching through the core or by navigating.
 */
import { useRouter } from 'expo-router';
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { switchWorkspace, type WorkspaceSummary } from '../../../core';
import { peopleCount } from '../../../model/team-roles';
import { Icon, T, firstCharacter } from '../../../ui/kit';
import { Sheet, SheetOption } from '../../../ui/pieces';
import { fixed, font, radius, stroke, swatches, usePalette } from '../../../ui/theme';

/**
 * onClose must set open to false, since nothing in here hides the sheet by itself.
 */
export type WorkspaceSwitcherProps = {
  open: boolean;
  onClose: () => void;
  workspaces: readonly WorkspaceSummary[];
  currentId: string;
};

/** The sheet of my workspaces: pick one to switch to it, or go join or start another. */
export function WorkspaceSwitcher({ open, onClose, workspaces, currentId }: WorkspaceSwitcherProps) {
  const palette = usePalette();
  const router = useRouter();
  return (
    <Sheet open={open} onClose={onClose} title="Workspaces">
      {workspaces.map((w) => (
        <SheetOption
          key={w.id}
          label={w.name}
          sub={`${peopleCount(w.member_count)} · ${w.role}`}
          selected={w.id === currentId}
          testID={`workspace-${w.name}`}
          left={
            <View style={[styles.initial, { borderColor: palette.outline }]}>
              <T style={styles.initialText} color={fixed.white}>
                {firstCharacter(w.name).toUpperCase()}
              </T>
            </View>
          }
          onPress={() => {
            // Closing does not wait for the switch, so the sheet is dismissed at once however long
            // the switch takes. Picking the workspace already selected takes the same path.
            onClose();
            // The promise is dropped on purpose with void; the new selection arrives later through
            // currentId.
            void switchWorkspace(w.id);
          }}
        />
      ))}
      <SheetOption
        label="Join or start another"
        left={<Icon name="plus-circle-outline" size={34} />}
        onPress={() => {
          // Closed before the push, so that the sheet is not still open over Home on return.
          onClose();
          router.push('/join');
        }}
      />
    </Sheet>
  );
}

const styles = StyleSheet.create({
  initial: {
    width: 34,
    height: 34,
    borderRadius: radius.sm,
    borderWidth: stroke,
    backgroundColor: swatches.grape,
    alignItems: 'center',
    justifyContent: 'center',
  },
  initialText: { fontFamily: font.display, fontSize: 16 },
});
