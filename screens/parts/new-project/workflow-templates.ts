// The four workflows a new project can start from. Each begins with one "todo" column and
// ends with one "done" column, so a fresh board always has somewhere to tick tasks to.
import type { Category, NewStatus } from '../../../model';

export type TemplateColumn = { readonly name: string; readonly color: string; readonly category: Category };

export type WorkflowTemplate = {
  readonly key: 'simple' | 'team' | 'content' | 'bugs';
  readonly label: string;
  readonly emoji: string;
  readonly columns: readonly TemplateColumn[];
};

export const WORKFLOW_TEMPLATES: readonly WorkflowTemplate[] = [
  {
    key: 'simple',
    label: 'Simple',
    emoji: '✅',
    columns: [
      { name: 'To do', color: 'lemon', category: 'todo' },
      { name: 'Doing', color: 'sky', category: 'doing' },
      { name: 'Done', color: 'mint', category: 'done' },
    ],
  },
  {
    key: 'team',
    label: 'Team',
    emoji: '🤝',
    columns: [
      { name: 'To do', color: 'lemon', category: 'todo' },
      { name: 'Doing', color: 'sky', category: 'doing' },
      { name: 'Review', color: 'grape', category: 'doing' },
      { name: 'Done', color: 'mint', category: 'done' },
    ],
  },
  {
    key: 'content',
    label: 'Content',
    emoji: '\u270D\uFE0F',
    columns: [
      { name: 'Ideas', color: 'bubblegum', category: 'todo' },
      { name: 'Writing', color: 'sky', category: 'doing' },
      { name: 'Editing', color: 'grape', category: 'doing' },
      { name: 'Published', color: 'mint', category: 'done' },
    ],
  },
  {
    key: 'bugs',
    label: 'Bugs',
    emoji: '🐛',
    columns: [
      { name: 'Reported', color: 'tomato', category: 'todo' },
      { name: 'Fixing', color: 'tangerine', category: 'doing' },
      { name: 'Testing', color: 'grape', category: 'doing' },
      { name: 'Fixed', color: 'mint', category: 'done' },
    ],
  },
];

export const DEFAULT_TEMPLATE: WorkflowTemplate['key'] = 'team';

export function findTemplate(key: string): WorkflowTemplate {
  return WORKFLOW_TEMPLATES.find((t) => t.key === key) ?? WORKFLOW_TEMPLATES[1];
}

/** The template's columns as "project.create" wants them: each with a fresh id, positions 0, 1, 2, ... */
export function templateStatuses(template: WorkflowTemplate, makeId: () => string): NewStatus[] {
  return template.columns.map((c, i) => ({ id: makeId(), name: c.name, color: c.color, category: c.category, position: i }));
}
