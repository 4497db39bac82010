// The web build counts a visible page as the active app.
import type { AppActivity } from './context';

export type { AppActivity } from './context';

const visible = () => typeof document === 'undefined' || document.visibilityState === 'visible';

export const appActivity: AppActivity = {
  isActive: visible,
  onChange: (listener) => {
    if (typeof document === 'undefined') return;
    document.addEventListener('visibilitychange', () => listener(visible()));
  },
};
