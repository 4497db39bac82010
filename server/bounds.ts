// Sizes the server holds a workspace and its answers to, so that one member cannot fill
// the disk or make an answer too big to build. The bounds of single texts and lists, which
// the phone's forms know too, are in contract/limits.ts.

export interface Bounds {
  /** Records (projects, columns, tasks, checklist items, comments, tombstones included) a workspace may hold. */
  readonly workspaceRecords: number;
  /** Approximate bytes of those records as the pull encodes them. */
  readonly workspaceBytes: number;
  /** Most records in one pull page. */
  readonly pageRecords: number;
  /** A pull page stops once its records reach this many bytes (it always holds at least one). */
  readonly pageBytes: number;
}

export const DEFAULT_BOUNDS: Bounds = {
  workspaceRecords: 200_000,
  workspaceBytes: 256 * 1024 * 1024,
  pageRecords: 2_000,
  pageBytes: 1024 * 1024,
};
