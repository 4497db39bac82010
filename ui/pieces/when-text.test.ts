import { whenText } from './when-text';

// Local noon, so the day shown for an older time is the same in every zone; English names.
const now = new Date(2025, 2, 12, 12).getTime();
const ago = (seconds: number) => new Date(now - seconds * 1000).toISOString();

describe('whenText', () => {
  test.each([
    ['a time in the future', -120, 'just now'],
    ['0 s', 0, 'just now'],
    ['59.9 s', 59.9, 'just now'],
    ['60 s', 60, '1m ago'],
    ['59 min 59 s', 3599, '59m ago'],
    ['1 h', 3600, '1h ago'],
    ['23 h 59 min', 23 * 3600 + 59 * 60, '23h ago'],
    ['1 day', 86400, '1d ago'],
    ['7 days less a second', 604799, '6d ago'],
    ['exactly 7 days', 604800, 'Mar 5'],
    ['a year ago (no year shown)', 365 * 86400, 'Mar 12'],
  ])('%s', (_name, seconds, text) => {
    expect(whenText(ago(seconds), now, 'en-US')).toBe(text);
  });

  test('an unreadable timestamp gives an empty text instead of throwing', () => {
    expect(whenText('not a time', now)).toBe('');
  });
});
