/*
 * Pins how a trailing "@" mention is read from a draft, which members it offers and how a pick
 * rewrites the draft. The suggestion cases share one member list whose order matters: 'me' is the
 * signed-in user and comes first, so leaving it out shows in the results.
 */
import { applyMention, mentionQuery, mentionSuggestions } from './mention-query';

const members = [
  { id: 'me', name: 'Ann Lee' },
  { id: 'b', name: 'Anna Berg' },
  { id: 'c', name: 'bob Stone' },
  { id: 'd', name: 'Carla' },
  { id: 'e', name: 'Dev Patel' },
  { id: 'f', name: 'Émile Roux' },
  { id: 'g', name: 'Andy_2' },
];

describe('mentionQuery', () => {
  test.each([
    ['@', ''],
    ['hi @', ''],
    ['hi\n@an', 'an'],
    ['hi @An_d-1', 'An_d-1'],
    ['hi @ann ', null], // a space after the name ends the mention
    ['mail@ann', null], // "@" straight after a letter, as in an e-mail address
    ['hi @Ém', null], // letters outside A–Z end the query
    ['hi @an.', null],
    ['hi', null],
    ['', null],
  ])('%j gives %j', (draft, query) => {
    expect(mentionQuery(draft)).toBe(query);
  });
});

describe('mentionSuggestions', () => {
  const ids = (draft: string) => mentionSuggestions(draft, members, 'me').map((m) => m.id);

  test('a bare "@" after a space offers at most four teammates in member order, never the user', () => {
    // Six members remain without 'me'; the search stops at MAX_SUGGESTIONS, so 'f' and 'g' are
    // cut.
    expect(ids('see this @')).toEqual(['b', 'c', 'd', 'e']);
  });

  test('each letter narrows to names starting with the typed text, in any case', () => {
    expect(ids('@a')).toEqual(['b', 'g']);
    expect(ids('@AN')).toEqual(['b', 'g']);
    expect(ids('@annA')).toEqual(['b']);
    expect(ids('@B')).toEqual(['c']);
    expect(ids('@ann')).toEqual(['b']); // the user "Ann Lee" is never offered
  });

  test('no suggestions without a mention being typed', () => {
    expect(ids('mail@a')).toEqual([]);
    expect(ids('@É')).toEqual([]);
    expect(ids('@zed')).toEqual([]);
  });

  test('without a signed-in user every member can be offered', () => {
    expect(mentionSuggestions('@ann', members, null).map((m) => m.id)).toEqual(['me', 'b']);
  });
});

describe('applyMention', () => {
  test('replaces the "@" and typed letters with the first name and one space, keeping the text before', () => {
    expect(applyMention('thanks @an', 'Anna Berg')).toBe('thanks @Anna ');
    expect(applyMention('@', 'Carla')).toBe('@Carla ');
    expect(applyMention('a @b\n@De', 'Dev Patel')).toBe('a @b\n@Dev ');
  });

  test('leaves a draft without a trailing mention alone', () => {
    expect(applyMention('mail@an', 'Anna Berg')).toBe('mail@an');
  });
});
