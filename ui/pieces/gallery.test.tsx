/*
 * Renders the whole gallery once per look, then opens its three sheets in turn and checks that the
 * button behind each shows the picked value. The gallery's state carries over from step to step
 * within a run.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { renderPiece } from './fixtures';
import { PiecesGallery } from './gallery';

// Jest hoists this call above the imports, so modules that load expo-router get these stubs and
// need no mounted navigator.
jest.mock('expo-router', () => ({ router: { push: jest.fn(), back: jest.fn(), canGoBack: () => true, replace: jest.fn() } }));

describe('PiecesGallery', () => {
  test.each(['light', 'dark'] as const)('draws every piece in the %s look and its sheets report picks', (look) => {
    renderPiece(<PiecesGallery />, look);
    expect(screen.getByTestId('task-Write the launch post')).toBeTruthy();
    expect(screen.getByTestId('project-Spring launch')).toBeTruthy();
    expect(screen.getByTestId('tab-bar')).toBeTruthy();

    // `getByText` throws when there is no match or more than one, so finding the button also
    // proves the starting label.
    fireEvent.press(screen.getByText('Assignee: nobody'));
    fireEvent.press(screen.getByTestId('assign-Bo Park'));
    expect(screen.getByText('Assignee: Bo Park')).toBeTruthy();

    fireEvent.press(screen.getByText('Priority: medium'));
    fireEvent.press(screen.getByTestId('priority-urgent'));
    expect(screen.getByText('Priority: urgent')).toBeTruthy();

    fireEvent.press(screen.getByText('Due: none'));
    fireEvent.press(screen.getByTestId('due-No date'));
    expect(screen.getByText('Due: none')).toBeTruthy();
  });
});
