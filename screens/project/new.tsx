/*
 * Draws the form for a new project and, on create, records the project and moves to its board.
 * Name, colour, icon and workflow key live in local state, and the preview card is drawn from the
 * first three as they change. Both the footer button and the keyboard's done key call create,
 * which checks the name, then needs an open workspace, and only then writes through mutate and
 * replaces the route. A template stays a bare key until that moment, when its columns are turned
 * into statuses.
 */
import { useRouter } from 'expo-router';
import React, { useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { mutate, newId, useStore, useWorkspace } from '../../core';
import { nextPosition, recordsOf } from '../../model';
import { Button, Chunky, Field, Icon, T, tap } from '../../ui/kit';
import { Page, PROJECT_ICONS, SwatchPicker, TopBar } from '../../ui/pieces';
import { fixed, font, lift, onSwatch, stroke, space, swatchName, swatches, usePalette } from '../../ui/theme';
import {
  DEFAULT_TEMPLATE,
  WORKFLOW_TEMPLATES,
  findTemplate,
  templateStatuses,
  type WorkflowTemplate,
} from '../parts/new-project/workflow-templates';
import { PROJECT_NAME_MAX } from '../../contract/limits';

export function NewProject() {
  const palette = usePalette();
  const router = useRouter();
  const ws = useWorkspace();
  const currentId = useStore((s) => s.currentId);
  const [name, setName] = useState('');
  const [color, setColor] = useState('grape');
  const [icon, setIcon] = useState('rocket-launch');
  // Holds only the key of the chosen template. The cards compare against it to show the choice,
  // and create looks the template up from it.
  const [template, setTemplate] = useState<string>(DEFAULT_TEMPLATE);
  const [error, setError] = useState<string | undefined>();
  // A second tap before the board has replaced this modal would make a second project.
  const created = useRef(false);

  // The state keeps the plain colour string, which is what gets saved; this turns it into the key
  // that swatches and onSwatch are indexed by.
  const swatch = swatchName(color);
  // Trimmed as create trims it, so a name of spaces alone shows the placeholder here and is
  // refused there.
  const shownName = name.trim();

  const create = () => {
    if (created.current) return;
    const trimmed = name.trim();
    if (!trimmed) {
      setError('Give the project a name');
      return;
    }
    // The workspace supplies the existing projects for the position and currentId says where the
    // new one belongs, so without either a press does nothing.
    if (!ws || !currentId) return;
    // Made here rather than awaited from the write, so the same id serves the record and the route
    // below.
    const id = newId();
    // Set only after the checks have passed, so a refused press can be tried again. A ref changes
    // at once, while a state value would still read false in a second tap handled before the next
    // render.
    created.current = true;
    mutate(
      'project.create',
      {
        id,
        workspaceId: currentId,
        name: trimmed,
        color,
        icon,
        // Archived projects count too, so a restored one never shares a position.
        position: nextPosition(recordsOf(ws.projects)),
        statuses: templateStatuses(findTemplate(template), newId),
      },
      currentId,
    );
    // Replacing takes the form out of the history, so going back from the board does not land on a
    // form whose created flag is already set.
    router.replace(`/project/${id}`);
  };

  return (
    <Page footer={<Button title="Create project" icon="rocket-launch" color={swatch} onPress={create} testID="create-project" />}>
      <TopBar title="New project" />

      <Chunky fill={swatches[swatch]} style={styles.preview} faceStyle={styles.previewFace} testID="project-preview">
        <View style={styles.previewPlate}>
          <Icon name={icon} size={28} color={fixed.ink} />
        </View>
        <T lines={2} color={onSwatch[swatch]} style={styles.previewName}>
          {shownName || 'Your project'}
        </T>
      </Chunky>

      <Field
        label="Name"
        maxLength={PROJECT_NAME_MAX}
        placeholder="e.g. Website relaunch"
        autoFocus
        value={name}
        onChangeText={(text: string) => {
          setName(text);
          // The name is checked only on create, so an old error is cleared at the first edit
          // instead of staying beside a corrected name.
          setError(undefined);
        }}
        error={error}
        // The keyboard's done key creates, as the footer button does.
        returnKeyType="done"
        onSubmitEditing={create}
        testID="project-name"
      />

      <View style={styles.group}>
        <T variant="label">Colour</T>
        <SwatchPicker value={color} onChange={setColor} />
      </View>

      <View style={styles.group}>
        <T variant="label">Icon</T>
        <View style={styles.icons}>
          {PROJECT_ICONS.map((g) => {
            // The icon name is both key and value, so a single comparison drives the checked
            // state, fill and glyph colour. An unchosen tile keeps a transparent border of the
            // same width, so choosing one does not shift its glyph.
            const chosen = g === icon;
            return (
              <Pressable
                key={g}
                accessibilityRole="radio"
                accessibilityLabel={g}
                aria-checked={chosen}
                onPress={() => {
                  tap('light');
                  setIcon(g);
                }}
                style={[
                  styles.iconChoice,
                  chosen
                    ? { backgroundColor: swatches[swatch], borderColor: palette.outline }
                    : { backgroundColor: palette.surface, borderColor: 'transparent' },
                ]}
              >
                <Icon name={g} size={24} color={chosen ? onSwatch[swatch] : palette.text} />
              </Pressable>
            );
          })}
        </View>
      </View>

      <View style={styles.group}>
        <T variant="label">Workflow</T>
        {WORKFLOW_TEMPLATES.map((t) => (
          <TemplateCard key={t.key} template={t} chosen={t.key === template} onPress={() => setTemplate(t.key)} />
        ))}
      </View>

      <T variant="small">You can rename, recolour, add and remove columns later.</T>
    </Page>
  );
}

/**
 * One workflow choice, drawn with its columns as coloured chips. It keeps no state: the parent
 * passes chosen and changes the key on press. Chips are keyed by column name, so names must be
 * distinct within a template.
 */
function TemplateCard({ template, chosen, onPress }: { template: WorkflowTemplate; chosen: boolean; onPress: () => void }) {
  // The chosen card is filled with lemon, so its text takes the fixed ink; otherwise undefined
  // leaves the colour to T.
  const ink = chosen ? fixed.ink : undefined;
  return (
    <Chunky
      onPress={onPress}
      depth={chosen ? lift.md : 2}
      fill={chosen ? swatches.lemon : undefined}
      // Read as it shows: the name, then its columns.
      accessibilityLabel={`${template.label}: ${template.columns.map((c) => c.name).join(', ')}`}
      testID={`template-${template.key}`}
      faceStyle={styles.templateFace}
    >
      <T variant="bodyBold" color={ink}>{`${template.emoji}  ${template.label}`}</T>
      <View style={styles.chips}>
        {template.columns.map((c) => (
          <View key={c.name} style={styles.chip}>
            <View style={[styles.chipDot, { backgroundColor: swatches[swatchName(c.color)] }]} />
            <T variant="small" color={ink}>
              {c.name}
            </T>
          </View>
        ))}
      </View>
    </Chunky>
  );
}

const styles = StyleSheet.create({
  preview: { width: 230, alignSelf: 'center', transform: [{ rotate: '-2deg' }] },
  previewFace: { padding: space.lg, gap: space.md },
  previewPlate: {
    width: 52,
    height: 52,
    borderRadius: 16,
    backgroundColor: fixed.glyphPlate,
    borderWidth: stroke,
    borderColor: fixed.ink,
    alignItems: 'center',
    justifyContent: 'center',
  },
  previewName: { fontFamily: font.display, fontSize: 24, lineHeight: 26 },
  group: { gap: space.sm },
  // Centred, so the width left over by the last glyph that fits is shared by both sides.
  icons: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: space.sm },
  iconChoice: {
    width: 48,
    height: 48,
    borderRadius: 14,
    borderWidth: stroke,
    alignItems: 'center',
    justifyContent: 'center',
  },
  templateFace: { padding: space.md, gap: space.sm },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: space.md },
  chip: { flexDirection: 'row', alignItems: 'center', gap: space.xs },
  chipDot: { width: 10, height: 10, borderRadius: 5, borderWidth: 1.5, borderColor: fixed.ink },
});

export default NewProject;
