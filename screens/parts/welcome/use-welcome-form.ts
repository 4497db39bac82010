/*
 * Holds the welcome screen's state and runs its two calls to the core: signing in or up, and
 * changing the server. Components read the returned object and call its functions; failures come
 * back to them as entries in errors, which is replaced as a whole and not merged.
 */
import { useState } from 'react';

import { logIn, setServer, signUp, useStore } from '../../../core';
import { useSubmit } from '../../shell/use-submit';
import { serverErrors, signInErrors, type WelcomeErrors, type WelcomeMode } from './welcome-errors';

/** Welcome's form: the mode, the fields, their errors, the sign-in call and the server choice. */
export function useWelcomeForm() {
  const server = useStore((s) => s.server);
  const [mode, setMode] = useState<WelcomeMode>('signup');
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [errors, setErrors] = useState<WelcomeErrors>({});
  const [editingServer, setEditingServer] = useState(false);
  const [serverDraft, setServerDraft] = useState(server);

  const chooseMode = (next: WelcomeMode) => {
    setMode(next);
    // An error from one mode may belong to a field the other does not show. The typed values stay.
    setErrors({});
  };

  const { busy, submit } = useSubmit(async () => {
    setErrors({});
    // Only a blank name is refused here, before any call is made. A name that passes is sent as
    // typed, untrimmed.
    if (mode === 'signup' && name.trim() === '') {
      setErrors({ name: 'What should your team call you?' });
      return;
    }
    try {
      if (mode === 'signup') await signUp({ name, email, password });
      else await logIn({ email, password });
    } catch (error) {
      setErrors(signInErrors(error, mode, server));
    }
  });

  const openEditor = () => {
    // Starts from the server in use, dropping whatever an earlier cancelled edit left in the
    // draft.
    setServerDraft(server);
    setEditingServer(true);
  };

  const applyServer = async () => {
    try {
      await setServer(serverDraft);
      // Reached only once setServer has resolved; a rejection skips it and keeps the editor open.
      setEditingServer(false);
      setErrors({});
    } catch (error) {
      setErrors(serverErrors(error));
    }
  };

  return {
    server,
    mode,
    chooseMode,
    name,
    setName,
    email,
    setEmail,
    password,
    setPassword,
    errors,
    busy,
    submit,
    editingServer,
    setEditingServer,
    serverDraft,
    setServerDraft,
    openEditor,
    applyServer,
  };
}

export type WelcomeForm = ReturnType<typeof useWelcomeForm>;
