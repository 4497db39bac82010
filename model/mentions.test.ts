/*
 * Pins how a comment is cut into plain and mention pieces. Each row gives a text, the names and
 * the exact pieces expected, so their order, their bounds and the letter case as typed all count.
 * The call without names is tested apart, because it returns before the scan and keeps an empty
 * piece that the scan would drop.
 */
import { mentionParts } from './mentions';

const plain = (text: string) => ({ text, mention: false });
const at = (text: string) => ({ text, mention: true });

test.each([
  ['a first name in other case, then punctuation', 'Hi @ann!', ['Ann Lee'], [plain('Hi '), at('@ann'), plain('!')]],
  ['an "@" inside a word', 'mail@Ann', ['Ann Lee'], [plain('mail@Ann')]],
  ['a name followed by more word characters', '@Anna', ['Ann'], [plain('@Anna')]],
  ['the longest overlapping name', '@Ann Lee, hi', ['Ann', 'Ann Lee'], [at('@Ann Lee'), plain(', hi')]],
  ['a shorter name where the longer one does not fit', '@Ann Leeds', ['Ann Lee', 'Ann'], [at('@Ann'), plain(' Leeds')]],
  ['two mentions back to back', '@bo,@ann', ['Bo', 'Ann'], [at('@bo'), plain(','), at('@ann')]],
  ['an "@" right after another "@"', '@@ann', ['Ann'], [plain('@@ann')]],
  ['an "@" right after a mention', '@ann@bo', ['Ann', 'Bo'], [at('@ann'), plain('@bo')]],
  ['pattern characters taken literally', 'to @a.b and @axb', ['a.b'], [plain('to '), at('@a.b'), plain(' and @axb')]],
  ['a first word after a run of white space', 'cc @Jo', ['Jo  Ann'], [plain('cc '), at('@Jo')]],
  ['a non-ASCII letter after the name is not a word character', '@Annä', ['Ann'], [at('@Ann'), plain('ä')]],
  ['a name that changes length when lower-cased', 'hey @İlker!', ['İlker'], [plain('hey '), at('@İlker'), plain('!')]],
  ['no mentions', 'nothing here', ['Ann'], [plain('nothing here')]],
  ['an empty text', '', ['Ann'], []],
])('%s', (_name, text, names, pieces) => {
  expect(mentionParts(text, names)).toEqual(pieces);
});

test('without names the whole text is one plain piece, even when empty', () => {
  expect(mentionParts('@ann hi', [])).toEqual([plain('@ann hi')]);
  expect(mentionParts('', [])).toEqual([plain('')]);
});
