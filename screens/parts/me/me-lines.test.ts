/*
 * Checks the short texts of the account screen and the sorting of password errors into slots. The
 * functions are pure, so each case is just an input and its exact output.
 */
import { logOutWarning, passwordErrorSlots, versionLine, workspaceLine } from './me-lines';

test.each([
  ['http://10.0.2.2:4000', 'Quorvane 1.2.0 · 10.0.2.2:4000'],
  ['https://api.quorvane.app', 'Quorvane 1.2.0 · api.quorvane.app'],
  ['https://http://odd', 'Quorvane 1.2.0 · http://odd'], // only one leading scheme is dropped
])('version line for %s', (server, line) => {
  expect(versionLine('1.2.0', server)).toBe(line);
});

test('log-out warning: none, singular, plural', () => {
  expect(logOutWarning(0)).toBeNull();
  expect(logOutWarning(1)).toBe("1 change hasn't reached the server yet and will be lost.");
  expect(logOutWarning(2)).toBe("2 changes haven't reached the server yet and will be lost.");
});

// An unknown role and a missing one both read "a member", and only a count of 1 uses "person".
test.each([
  ['owner', 1, "You're an owner · 1 person"],
  ['admin', 2, "You're an admin · 2 people"],
  ['member', 3, "You're a member · 3 people"],
  ['guest', 3, "You're a member · 3 people"],
  [undefined, 0, "You're a member · 0 people"],
])('workspace line for %s with %i', (role, n, line) => {
  expect(workspaceLine(role, n)).toBe(line);
});

test('password errors go under the field the server named', () => {
  expect(passwordErrorSlots({ message: 'Wrong', field: 'current' })).toEqual({ current: 'Wrong' });
  expect(passwordErrorSlots({ message: 'Too short', field: 'next' })).toEqual({ next: 'Too short' });
  // Without a named field the message goes to the general line, so it is still shown.
  expect(passwordErrorSlots({ message: 'Offline' })).toEqual({ general: 'Offline' });
  expect(passwordErrorSlots(null)).toEqual({});
});
