/*
 * Runs both builds of `share`. The phone build is checked against a spied share sheet, the web
 * build against a navigator whose `share` and `clipboard` are replaced for each case. The web
 * build reports through a toast, so those cases also read the state of the test core that takes
 * the place of `../core`.
 */
import { Share } from 'react-native';

import { getState } from '../core';
import { freshCore } from '../screens/test-kit/test-core';
import { share } from './share';
import { share as shareOnWeb } from './share.web';

jest.mock('../core', () => jest.requireActual('../screens/test-kit/test-core').coreModule());

const MESSAGE = 'Join Acme on Quorvane with the code B3HW9TNC6F: quorvane://join?code=B3HW9TNC6F';

test('on the phone the share sheet gets the message', async () => {
  const sheet = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'dismissedAction' });
  await share(MESSAGE);
  expect(sheet).toHaveBeenCalledWith({ message: MESSAGE });
});

describe('in the browser', () => {
  const holder = globalThis as unknown as { navigator?: Record<string, unknown> };
  // Where the test environment has no navigator, an empty one is put on the global object, because
  // share.web looks the global up on each call.
  holder.navigator ??= {};
  const nav = holder.navigator;
  const saved = { share: nav.share, clipboard: nav.clipboard };
  beforeEach(() => {
    freshCore();
  });
  afterEach(() => {
    Object.assign(nav, saved);
  });

  const abort = Object.assign(new Error('cancelled'), { name: 'AbortError' });
  const refused = Object.assign(new Error('not allowed'), { name: 'NotAllowedError' });

  // `copied` says the clipboard was tried, not that it worked: the last case expects the attempt
  // and the failure toast together.
  test.each<
    [string, { share?: () => Promise<void>; clipboard?: () => Promise<void> }, { copied: boolean; toast: string | null }]
  >([
    ['the Web Share API takes the message when the browser has it', { share: async () => {} }, { copied: false, toast: null }],
    ['cancelling the share sheet ends quietly', { share: () => Promise.reject(abort) }, { copied: false, toast: null }],
    [
      'a share the browser refuses falls back to the clipboard',
      { share: () => Promise.reject(refused), clipboard: async () => {} },
      { copied: true, toast: 'Copied' },
    ],
    ['without the Web Share API the clipboard gets it', { clipboard: async () => {} }, { copied: true, toast: 'Copied' }],
    [
      'with neither working, the user is told to copy by hand',
      { clipboard: () => Promise.reject(refused) },
      { copied: true, toast: "Couldn't copy that. Select the code and copy it by hand." },
    ],
  ])('%s', async (_name, { share: webShare, clipboard }, expected) => {
    const shared = webShare ? jest.fn(webShare) : undefined;
    const written = clipboard ? jest.fn(clipboard) : undefined;
    nav.share = shared;
    nav.clipboard = written ? { writeText: written } : undefined;
    await shareOnWeb(MESSAGE);
    if (shared) expect(shared).toHaveBeenCalledWith({ text: MESSAGE });
    if (expected.copied) expect(written).toHaveBeenCalledWith(MESSAGE);
    else if (written) expect(written).not.toHaveBeenCalled();
    // A missing toast becomes null here, so the quiet cases prove that nothing was shown.
    expect(getState().toast?.text ?? null).toBe(expected.toast);
    if (expected.toast === 'Copied') expect(getState().toast?.tone).toBe('ok');
  });
});
