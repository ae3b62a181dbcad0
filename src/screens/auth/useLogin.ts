import { useState } from 'react';

import { kDemoEmail, kDemoPassword } from '../../config';
import { ApiException } from '../../core/apiClient';
import { trimInvisible } from '../../core/fieldRules';
import { useAuthState } from '../../state/authState';
import { useMounted } from '../../state/useMounted';
import { useSingleFlight } from '../../state/useSingleFlight';

export const kLoginFailedMessage = 'Could not log in. Check your connection.';

/** The error line for a failed sign-in: the client's own text, or the fixed one for anything else. */
export function loginErrorText(error: unknown): string {
  return error instanceof ApiException ? error.message : kLoginFailedMessage;
}

export type LoginForm = {
  email: string;
  setEmail: (text: string) => void;
  password: string;
  setPassword: (text: string) => void;
  busy: boolean;
  error: string | null;
  submit: () => Promise<void>;
};

/** The sign-in screen's state and its one action. */
export function useLogin(): LoginForm {
  const auth = useAuthState();
  const mounted = useMounted();
  const [email, setEmail] = useState(kDemoEmail);
  const [password, setPassword] = useState(kDemoPassword);
  const { busy, run } = useSingleFlight();
  // Why the last session ended without the owner (a refused session, a sign-out not removed).
  const [error, setError] = useState<string | null>(() => auth.notice);

  const submit = () =>
    run(async () => {
      setError(null);
      try {
        // The session now has a user: the root replaces this screen by the home frame.
        // An address pasted from a chat app can carry invisible marks at its ends.
        await auth.login(trimInvisible(email), password);
      } catch (e) {
        if (mounted.current) setError(loginErrorText(e));
      }
    });

  return { email, setEmail, password, setPassword, busy, error, submit };
}
