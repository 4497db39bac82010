/*
 * Checks both forms of the confirm question. The phone half swaps Alert.alert for a spy that keeps
 * its arguments in `shown`, so a test answers by calling a button's handler itself. The browser
 * half puts a `window` on the global object and checks the text passed on and the answer given
 * back.
 */
import { Alert } from 'react-native';

import { confirm } from './confirm';
import { confirm as confirmOnWeb } from './confirm.web';

type Button = { text: string; style?: string; onPress?: () => void };

describe('confirm with the system alert', () => {
  let shown: { title: string; message?: string; buttons: Button[]; options?: { onDismiss?: () => void } };
  beforeEach(() => {
    jest.spyOn(Alert, 'alert').mockImplementation((title, message, buttons, options) => {
      shown = { title, message, buttons: buttons as Button[], options: options as never };
    });
  });

  test('asks with a cancel and a destructive button', () => {
    // Nobody answers here, so the promise stays pending; awaiting it would hang the test.
    void confirm({ title: 'Delete Acme?', message: 'This cannot be undone.', action: 'Delete' });
    expect(shown.title).toBe('Delete Acme?');
    expect(shown.message).toBe('This cannot be undone.');
    expect(shown.buttons.map(({ text, style }) => [text, style])).toEqual([
      ['Cancel', 'cancel'],
      ['Delete', 'destructive'],
    ]);
  });

  test.each([
    ['the destructive button', (s: typeof shown) => s.buttons[1].onPress?.(), true],
    ['the cancel button', (s: typeof shown) => s.buttons[0].onPress?.(), false],
    ['dismissing the alert', (s: typeof shown) => s.options?.onDismiss?.(), false],
  ])('resolves by %s', async (_name, answer, expected) => {
    // The alert opens inside the Promise constructor, before confirm returns, so `shown` is filled
    // by the time the answer is called.
    const asked = confirm({ title: 'Leave this workspace?', action: 'Leave', cancel: 'Stay' });
    answer(shown);
    await expect(asked).resolves.toBe(expected);
  });
});

describe('confirm in the browser', () => {
  afterEach(() => {
    delete (globalThis as { window?: unknown }).window;
  });

  // A message is joined to the title by a blank line; without one the title stands alone.
  test.each([
    [{ title: 'Log out?', action: 'Log out' }, 'Log out?', true],
    [{ title: 'Delete Acme?', message: 'Every task goes too.', action: 'Delete' }, 'Delete Acme?\n\nEvery task goes too.', false],
  ])('asks window.confirm and gives its answer', async (options, text, answer) => {
    const ask = jest.fn(() => answer);
    (globalThis as { window?: unknown }).window = { confirm: ask };
    await expect(confirmOnWeb(options)).resolves.toBe(answer);
    expect(ask).toHaveBeenCalledWith(text);
  });
});
