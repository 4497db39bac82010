/*
 * Offers a workspace export as JSON or CSV, and an import that creates a new workspace from a
 * picked file. Export goes from the sheet's option to `write`, which builds one export object and
 * saves it in the chosen format. Import picks a file, hands its text to importWorkspace and
 * reports the result. Failures in picking, importing and saving end as toasts, and import stays
 * available when no workspace is loaded.
 */
import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { importWorkspace, isOfflineError, toast, useWorkspace } from '../../../core';
import { pickTextFile } from '../../../lib/pick-file';
import { saveFile } from '../../../lib/save-file';
import { exportWorkspace, tasksCsv, WorkspaceFileError } from '../../../model/workspace-file';
import { Button, Icon, T } from '../../../ui/kit';
import { Sheet, SheetOption } from '../../../ui/pieces';
import { space } from '../../../ui/theme';

/** A file name from the workspace's name: letters, digits and dashes. */
export function fileStem(name: string): string {
  // NFD splits an accented letter into its base letter and a combining mark, and the next step
  // drops the mark, so "é" survives as "e" instead of becoming a dash. "Café & Co!" turns into
  // "Cafe & Co!", then "Cafe-Co-", and ends as "cafe-co".
  const stem = name
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[^A-Za-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .toLowerCase();
  // A name without any Latin letter or digit, such as one wholly in Cyrillic or emoji, leaves an
  // empty stem, which would give a file name with nothing before its suffix.
  return stem || 'workspace';
}

/** "Export workspace" (a JSON file or a CSV of the tasks, made on the phone) and "Import" (a new workspace from a file). */
export function TakeItWithYou() {
  const ws = useWorkspace();
  const [exportOpen, setExportOpen] = useState(false);
  const [importing, setImporting] = useState(false);

  const write = async (kind: 'json' | 'csv') => {
    // The sheet closes at once, before the file is built, and doesn't reopen if saving fails; the
    // toast tells the outcome.
    setExportOpen(false);
    if (!ws) return;
    // Both formats start from this object, so the JSON and the CSV draw on the same content; the
    // time passed in is the moment of export in UTC.
    const file = exportWorkspace(ws, new Date().toISOString());
    const stem = fileStem(ws.name);
    try {
      if (kind === 'json') await saveFile(`${stem}.quorvane.json`, JSON.stringify(file, null, 2), 'application/json');
      else await saveFile(`${stem}-tasks.csv`, tasksCsv(file), 'text/csv');
    } catch (error) {
      toast(error instanceof Error && error.message ? error.message : "Couldn't save the file.");
    }
  };

  const pickAndImport = async () => {
    let picked: { name: string; text: string } | null;
    try {
      // Has its own try, so a file that can't be read gets a different message from one that was
      // read but couldn't be imported.
      picked = await pickTextFile();
    } catch {
      toast("Couldn't open that file.");
      return;
    }
    // No file was picked, so it ends quietly, without a toast.
    if (!picked) return;
    // Set only once there is a file, so the button shows "Importing…" and is disabled during the
    // import, not while the picker is open.
    setImporting(true);
    try {
      const made = await importWorkspace(picked.text);
      toast(`Imported "${made.name}" as a new workspace`, 'ok');
    } catch (error) {
      // The specific errors come first: WorkspaceFileError speaks about the file's content, and
      // the offline case gets its own explanation. The general branch would otherwise show
      // whatever message the error carries.
      if (error instanceof WorkspaceFileError) toast(error.message);
      else if (isOfflineError(error)) toast('Importing needs a connection: the new workspace is made on the server.');
      else toast(error instanceof Error && error.message ? error.message : "Couldn't import that file.");
    } finally {
      // Runs on success and failure alike; without it a failed import would leave the button
      // disabled.
      setImporting(false);
    }
  };

  return (
    <View style={styles.block} testID="take-it-with-you">
      <T variant="label">Take it with you</T>
      {ws ? (
        <Button
          title="Export workspace"
          kind="plain"
          icon="export-variant"
          onPress={() => setExportOpen(true)}
          testID="export-workspace"
        />
      ) : null}
      <Button
        title={importing ? 'Importing…' : 'Import'}
        kind="plain"
        icon="import"
        disabled={importing}
        onPress={() => void pickAndImport()}
        testID="import-workspace"
      />
      <T variant="small">
        An export is made on this phone, offline, from everything it holds. Import makes a new workspace from one.
      </T>

      <Sheet open={exportOpen} onClose={() => setExportOpen(false)} title="Export workspace" testID="export-sheet">
        <SheetOption
          label="Workspace file"
          sub="JSON: projects, columns, tasks, checklists, comments. Import reads it back."
          left={<Icon name="code-json" size={30} />}
          onPress={() => void write('json')}
          testID="export-json"
        />
        <SheetOption
          label="Tasks as a spreadsheet"
          sub="CSV: one row a task"
          left={<Icon name="table" size={30} />}
          onPress={() => void write('csv')}
          testID="export-csv"
        />
      </Sheet>
    </View>
  );
}

const styles = StyleSheet.create({
  block: { gap: space.sm },
});
