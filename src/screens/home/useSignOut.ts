import { useAuthState } from '../../state/authState';

/** The dashboard's sign-out: the session ends, and the root follows it to the login screen. */
export function useSignOut(): () => Promise<void> {
  const auth = useAuthState();
  return () => auth.logout();
}
