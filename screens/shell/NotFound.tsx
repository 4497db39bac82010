import { Redirect } from 'expo-router';
import React from 'react';

/**
 * A path the app has no screen for (an old or mistyped link). It goes to "/", from where the
 * route guard leads on to the screen the user belongs on, instead of a bare "page not found".
 */
export function NotFound() {
  return <Redirect href="/" />;
}

export default NotFound;
