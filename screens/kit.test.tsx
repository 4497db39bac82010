/*
 * Opens the kit gallery through the router with the development flag on and then off, checking
 * that both looks are drawn and that a release build redirects.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import React from 'react';
import { Text } from 'react-native';

import { darkPalette, lightPalette } from '../ui/theme';
import { Kit } from './kit';

const routes = { index: () => <Text>start</Text>, kit: Kit };
/**
 * The flag is global, so its value is kept here and put back after each test; otherwise the
 * release test would leave it false.
 */
const dev = (globalThis as unknown as { __DEV__: boolean }).__DEV__;
afterEach(() => {
  (globalThis as unknown as { __DEV__: boolean }).__DEV__ = dev;
});

test('in a development build the gallery draws every block in both looks', () => {
  renderRouter(routes, { initialUrl: '/kit' });
  expect(screen.getByTestId('kit-light')).toHaveStyle({ backgroundColor: lightPalette.bg });
  expect(screen.getByTestId('kit-dark')).toHaveStyle({ backgroundColor: darkPalette.bg });
  expect(screen.getAllByRole('checkbox', { name: 'Demo task', checked: false })).toHaveLength(2);
  // Each look holds its own state, so ticking the first box leaves the other unticked.
  fireEvent.press(screen.getAllByRole('checkbox', { name: 'Demo task' })[0]);
  expect(screen.getAllByRole('checkbox', { name: 'Demo task', checked: true })).toHaveLength(1);
});

test('a release build sends /kit to the start', () => {
  (globalThis as unknown as { __DEV__: boolean }).__DEV__ = false;
  renderRouter(routes, { initialUrl: '/kit' });
  expect(screen).toHavePathname('/');
  expect(screen.getByText('start')).toBeTruthy();
});
