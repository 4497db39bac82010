// The people of the screen tests: "me" (the signed-in user, an owner) and a teammate.
import type { UserRecord } from '../../core';
import type { Member } from '../../model';

export const me: Member = { id: 'u-me', name: 'Mara Lind', email: 'mara@example.test', color: 'grape', role: 'owner' };
export const ann: Member = { id: 'u-ann', name: 'Ann Berg', email: 'ann@example.test', color: 'sky', role: 'member' };

/** "me" as the signed-in user the app state and the server's answers hold. */
export const meUser: UserRecord = { id: me.id, name: me.name, email: me.email, color: me.color };
