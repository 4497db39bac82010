// The phone's app lifecycle.
import { AppState } from 'react-native';

import type { AppActivity } from './context';

export type { AppActivity } from './context';

/**
 * Any state other than 'active', such as 'background' or iOS's 'inactive', reaches the listener as
 * false.
 */
export const appActivity: AppActivity = {
  isActive: () => AppState.currentState === 'active',
  onChange: (listener) => {
    AppState.addEventListener('change', (next) => listener(next === 'active'));
  },
};
