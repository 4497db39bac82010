/*
 * Checks the pieces that float over the screens: the connection pill and the toasts. Both read the
 * shared app state, so the cases drive them through `set` and `toast` and then look at what is
 * drawn. That state outlives a single test, which is why each group resets the fields it uses
 * first. The toast cases run on fake timers, and one of them mounts an open sheet to check which
 * host draws.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';

import { set, toast } from '../../core';
import type { Mutation } from '../../model';
import { fixed, lightPalette, swatches } from '../theme';
import { renderPiece } from './fixtures';
import { NetPill } from './NetPill';
import { Sheet } from './Sheet';
import { ToastHost } from './ToastHost';

/**
 * Only `id` and `sent` vary; the other fields just complete the type.
 */
function entry(id: string, sent: boolean): Mutation {
  return {
    id,
    name: 'task.delete',
    args: { id: `t-${id}` },
    workspaceId: 'w1',
    createdAt: '2025-01-01T00:00:00.000Z',
    sent,
  };
}

/**
 * Builds an outbox of `n` unsent entries followed by `sent` sent ones. The id prefixes keep the
 * two kinds from colliding.
 */
const pending = (n: number, sent = 0) => [
  ...Array.from({ length: n }, (_, i) => entry(`p${i}`, false)),
  ...Array.from({ length: sent }, (_, i) => entry(`s${i}`, true)),
];

describe('NetPill', () => {
  beforeEach(() => set({ net: 'online', outbox: [], unsaved: null }));

  // Only unsent entries count as waiting, so three unsent and two sent read as 3. A null text
  // means that no pill is expected, even with changes in the outbox.
  test.each([
    ['offline, nothing waiting', 'offline', pending(0), 'Offline'],
    ['offline, one waiting', 'offline', pending(1), 'Offline · 1 change waiting'],
    ['offline, three waiting and two already accepted', 'offline', pending(3, 2), 'Offline · 3 changes waiting'],
    ['offline, only accepted entries', 'offline', pending(0, 4), 'Offline'],
    ['syncing with changes waiting', 'syncing', pending(2), null],
    ['online with changes waiting', 'online', pending(2), null],
  ] as const)('%s', (_case, net, outbox, text) => {
    set({ net, outbox });
    renderPiece(<NetPill />);
    if (text === null) expect(screen.queryByTestId('offline')).toBeNull();
    else expect(within(screen.getByTestId('offline')).getByText(text)).toBeTruthy();
  });

  test('follows the state as the phone goes offline and a change is made', () => {
    renderPiece(<NetPill />);
    expect(screen.queryByTestId('offline')).toBeNull();
    // The pill is already mounted, so the change is wrapped in `act` to have the redraw done
    // before the next check.
    act(() => set({ net: 'offline' }));
    expect(within(screen.getByTestId('offline')).getByText('Offline')).toBeTruthy();
    act(() => set({ outbox: pending(1) }));
    expect(within(screen.getByTestId('offline')).getByText('Offline · 1 change waiting')).toBeTruthy();
    act(() => set({ net: 'syncing' }));
    expect(screen.queryByTestId('offline')).toBeNull();
  });

  // Zero and null differ: 0 still warns, without a number, and null means no warning. The outbox
  // holds three entries in every row, so the row with 1 shows that the number comes from
  // `unsaved`.
  test.each([
    [0, 'online', 'Not saved on this phone'],
    [1, 'online', 'Not saved on this phone · 1 change'],
    [3, 'offline', 'Not saved on this phone · 3 changes'],
  ] as const)('warns in its place, in the danger colour, while %i changes are not stored (%s)', (unsaved, net, text) => {
    set({ net, outbox: pending(3), unsaved });
    renderPiece(<NetPill />);
    const pill = screen.getByTestId('unsaved');
    expect(within(pill).getByText(text)).toBeTruthy();
    expect(pill).toHaveStyle({ backgroundColor: lightPalette.danger });
    expect(screen.queryByTestId('offline')).toBeNull();
    act(() => set({ unsaved: null }));
    expect(screen.queryByTestId('unsaved')).toBeNull();
    // The warning had hidden the offline pill, which returns once the warning clears.
    if (net === 'offline') expect(screen.getByTestId('offline')).toBeTruthy();
  });
});

describe('ToastHost', () => {
  beforeEach(() => {
    // Installed before anything renders, so that the timeout the host starts in its effect is a
    // fake one.
    jest.useFakeTimers();
    set({ toast: null, net: 'online', unread: 0 });
  });
  afterEach(() => jest.useRealTimers());

  // The timer's callback hides the toast, so time advances inside `act` to let that redraw finish.
  const later = (ms: number) => act(() => jest.advanceTimersByTime(ms));

  test('a toast stays 3800 ms', () => {
    renderPiece(<ToastHost />);
    act(() => toast('Could not save'));
    expect(screen.getByText('Could not save')).toBeTruthy();
    // One millisecond short of the limit, so the pair of checks pins the exact duration.
    later(3799);
    expect(screen.getByText('Could not save')).toBeTruthy();
    later(1);
    expect(screen.queryByText('Could not save')).toBeNull();
  });

  // The first toast would end at 3800 ms, which is 1000 + 2800. The second is then 2800 ms old and
  // leaves after another 1000. If the first timer were not cancelled or ignored, the second toast
  // could vanish early.
  test('a newer toast replaces the older at once and gets its own full time', () => {
    renderPiece(<ToastHost />);
    act(() => toast('First'));
    later(1000);
    act(() => toast('Second', 'ok'));
    expect(screen.queryByText('First')).toBeNull();
    expect(screen.getByText('Second')).toBeTruthy();
    later(2800); // the first one's time is up; the second stays
    expect(screen.getByText('Second')).toBeTruthy();
    later(1000);
    expect(screen.queryByText('Second')).toBeNull();
  });

  // The tapped toast remains in the app state and is hidden by its remembered id, so later state
  // changes must not bring it back.
  test('a tapped toast hides at once and does not come back when the state changes', () => {
    renderPiece(<ToastHost />);
    act(() => toast('Tap me'));
    fireEvent.press(screen.getByTestId('toast'));
    expect(screen.queryByText('Tap me')).toBeNull();
    act(() => set({ unread: 4 }));
    later(5000);
    act(() => set({ net: 'offline' }));
    expect(screen.queryByText('Tap me')).toBeNull();
  });

  // Hiding goes by id and not by text, so a repeated message counts as a new toast.
  test('the same text raised again shows again', () => {
    renderPiece(<ToastHost />);
    act(() => toast('Again'));
    later(3800);
    act(() => toast('Again'));
    expect(screen.getByText('Again')).toBeTruthy();
  });

  test('a toast raised under an open sheet shows in the sheet; a tap hides the toast, not the sheet', () => {
    const onClose = jest.fn();
    // The root host stays in the tree whether the sheet is open or closed, as it does in a
    // rerender here.
    const page = (open: boolean) => (
      <>
        <ToastHost />
        <Sheet open={open} onClose={onClose} title="Rename" testID="sheet" />
      </>
    );
    const { rerender } = renderPiece(page(true));
    act(() => toast('Name it first'));
    const toasts = screen.getAllByTestId('toast');
    // The root host and the sheet's own are both mounted, but just the topmost layer draws, so
    // there is one toast and not two.
    expect(toasts).toHaveLength(1);
    // The toast is drawn outside this part of the sheet's tree, so pressing it is not a press on
    // the sheet.
    expect(within(screen.getByTestId('sheet').parent!.parent!).queryByTestId('toast')).toBeNull();
    fireEvent.press(toasts[0]);
    expect(screen.queryByText('Name it first')).toBeNull();
    expect(onClose).not.toHaveBeenCalled();
    // Closed, the sheet hands toasts back to the root; the one tapped away stays hidden.
    rerender(page(false));
    // The root host is topmost again, but the hidden id is shared between layers.
    expect(screen.queryByText('Name it first')).toBeNull();
    act(() => toast('Saved', 'ok'));
    expect(screen.getAllByTestId('toast')).toHaveLength(1);
  });

  // The ink changes with the fill: dark on mint, white on tomato.
  test.each([
    ['ok', swatches.mint, fixed.ink],
    ['error', swatches.tomato, fixed.white],
  ] as const)('a toast of tone %s is drawn on its swatch', (tone, fill, ink) => {
    renderPiece(<ToastHost />);
    act(() => toast('Look', tone));
    expect(screen.getByTestId('toast-face')).toHaveStyle({ backgroundColor: fill });
    expect(screen.getByText('Look')).toHaveStyle({ color: ink });
  });
});
