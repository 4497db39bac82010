/*
 * Runs mentionedIds on a table of comment bodies against one fixed member list. Both sides are
 * sorted before comparing, so the order in which ids are found doesn't matter.
 */
import { mentionedIds } from './mentions';

/**
 * "İ" lower-cases to two UTF-16 units, so offsets found in lower-cased text would drift from the
 * original.
 */
const people = [
  { id: 'ann', name: 'Ann Lee' },
  { id: 'anna', name: 'Anna Berg' },
  { id: 'ann2', name: 'Ann Oak' },
  { id: 'ilker', name: 'İlker Demir' },
];

test.each([
  ['a first name names everyone who has it', 'thanks @ann', ['ann', 'ann2']],
  ['a full name names one person', '@Ann Lee can you?', ['ann']],
  ['a longer first name is not a shorter one', 'cc @Anna', ['anna']],
  ['a letter that lengthens when lower-cased before the mention', 'İyi iş @Anna', ['anna']],
  ['a name that lengthens when lower-cased', 'hey @İlker!', ['ilker']],
  ['an address is no mention', 'write to mail@Ann.com', []],
  ['a name running on into a word is no mention', '@Annabel', []],
])('%s', (_name, body, ids) => {
  expect([...mentionedIds(body, people)].sort()).toEqual([...ids].sort());
});
