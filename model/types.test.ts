import { MUTATION_NAMES } from './types';
import type { Mutation, MutationCall } from './types';

test('the thirteen mutation names, each once', () => {
  expect(new Set(MUTATION_NAMES).size).toBe(13);
});

// Checked by the type check that runs with the tests: each line below must fail to compile.
test('arguments are checked against the mutation name', () => {
  const calls: MutationCall[] = [
    { name: 'task.update', args: { id: 't1', statusId: 's1' } },
    // @ts-expect-error misspelt argument
    { name: 'task.update', args: { id: 't1', statsId: 's1' } },
    // @ts-expect-error argument of another name
    { name: 'task.delete', args: { id: 't1', moveTo: 's1' } },
    // @ts-expect-error a whole upsert needs every field
    { name: 'status.upsert', args: { id: 's1', projectId: 'p1', name: 'Doing', color: 'sky', category: 'doing' } },
    // @ts-expect-error unknown category
    { name: 'status.upsert', args: { id: 's1', projectId: 'p1', name: 'Doing', color: 'sky', category: 'started', position: 0 } },
    // @ts-expect-error unknown name
    { name: 'task.archive', args: { id: 't1' } },
  ];
  const entry: Mutation = { id: 'm1', name: 'comment.update', args: { id: 'k1', body: 'x' }, workspaceId: 'w1', createdAt: '' };
  if (entry.name === 'comment.update') expect(entry.args.body).toBe('x');
  expect(calls).toHaveLength(6);
});
