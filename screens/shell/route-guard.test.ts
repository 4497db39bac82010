/*
 * Checks the route guard's decision as a table: each row changes a few fields of a settled base
 * state and names the expected target, with null meaning that the route is left alone. Rows where
 * several rules could apply also pin the order in which guardTarget tests them.
 */
import { guardTarget, type GuardInput } from './route-guard';

/**
 * A signed-in user with a workspace on "/", which by itself leads to /home, so a row lists only
 * what differs.
 */
const base: GuardInput = { drawn: true, signedIn: true, workspacesKnown: true, hasWorkspaces: true, segment: '' };

describe('guardTarget', () => {
  // The second waiting row shows why order matters: on "welcome" with workspaces the answer would
  // be /home, but the unknown list is tested first. The "kit" row passes only where __DEV__ is
  // true when the guard module loads.
  test.each<[string, Partial<GuardInput>, string | null]>([
    ['waits while the start screen shows, whatever else holds', { drawn: false, signedIn: false, segment: 'team' }, null],
    ['waits for the workspace list once signed in', { workspacesKnown: false, hasWorkspaces: false, segment: '' }, null],
    ['waits for the list even on a screen it would leave', { workspacesKnown: false, segment: 'welcome' }, null],
    [
      'sends a signed-out user from "/" to the welcome screen',
      { signedIn: false, workspacesKnown: false, segment: '' },
      '/welcome',
    ],
    ['drops a signed-out join link for the welcome screen', { signedIn: false, segment: 'join' }, '/welcome'],
    ['sends a signed-out user off a tab screen', { signedIn: false, segment: '(tabs)' }, '/welcome'],
    ['keeps a signed-out user on the welcome screen', { signedIn: false, segment: 'welcome' }, null],
    ['sends a user without a workspace to onboarding', { hasWorkspaces: false, segment: '(tabs)' }, '/onboarding'],
    ['sends a user without a workspace off the welcome screen', { hasWorkspaces: false, segment: 'welcome' }, '/onboarding'],
    ['keeps a user without a workspace on onboarding', { hasWorkspaces: false, segment: 'onboarding' }, null],
    ['keeps a user without a workspace on join', { hasWorkspaces: false, segment: 'join' }, null],
    ['moves a user with a workspace from "/" home', { segment: '' }, '/home'],
    ['moves a user with a workspace off welcome', { segment: 'welcome' }, '/home'],
    ['moves a user with a workspace off onboarding', { segment: 'onboarding' }, '/home'],
    ['lets a user with a workspace stay on join', { segment: 'join' }, null],
    ['lets a user with a workspace stay on a tab', { segment: '(tabs)' }, null],
    ['lets a user with a workspace stay on a task', { segment: 'task' }, null],
    ['lets anyone open the kit gallery in a development build', { signedIn: false, segment: 'kit' }, null],
  ])('%s', (_name, change, target) => {
    expect(guardTarget({ ...base, ...change })).toBe(target);
  });
});
