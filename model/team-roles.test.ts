/*
 * Checks the role rules that decide what the team screens offer, along with the small texts built
 * for them. The role functions take plain strings, so no workspace fixture is needed.
 */
import { canManage, canRemove, inviteMessage, offeredRoles, peopleCount, removeLabel, roleIn } from './team-roles';

describe('role matrix', () => {
  // The admin row stops short of "owner": only an owner may hand out that role. The last column
  // serves both canManage and canRemove, which agree as long as the member is someone else.
  test.each([
    ['member', [], false],
    ['admin', ['member', 'admin'], true],
    ['owner', ['member', 'admin', 'owner'], true],
  ])('%s is offered %j and may remove others: %s', (role, offered, removes) => {
    expect(offeredRoles(role)).toEqual(offered);
    expect(canManage(role)).toBe(removes);
    expect(canRemove(role, 'other', 'me')).toBe(removes);
  });

  test('nobody removes themselves from their own card', () => {
    // Uses an owner, the strongest role, so the refusal can come only from the two ids being
    // equal.
    expect(canRemove('owner', 'me', 'me')).toBe(false);
  });

  test('my role is the current workspace entry\u2019s, "member" when there is none', () => {
    const list = [
      { id: 'a', role: 'owner' },
      { id: 'b', role: 'admin' },
    ];
    expect(roleIn(list, 'b')).toBe('admin');
    expect(roleIn(list, 'zzz')).toBe('member');
    expect(roleIn(list, null)).toBe('member');
  });
});

test('the share message carries the code twice: to type in and in the join link', () => {
  expect(inviteMessage('Acme', 'K7P2QX')).toBe(
    'Join Acme on Quorvane! Open the app and enter invite code K7P2QX, or tap quorvane://join?code=K7P2QX',
  );
  // A code that is not plain letters and digits cannot break the link's query.
  expect(inviteMessage('Acme', 'A&B C')).toMatch(/quorvane:\/\/join\?code=A%26B%20C$/);
});

test('counts people with singular and plural', () => {
  expect([peopleCount(1), peopleCount(2), peopleCount(0)]).toEqual(['1 person', '2 people', '0 people']);
});

test('"Remove" names the first name', () => {
  // The name is cut by firstName; a single-word name passes through whole.
  expect(removeLabel('Bo Stone')).toBe('Remove Bo');
  expect(removeLabel('Cher')).toBe('Remove Cher');
});
