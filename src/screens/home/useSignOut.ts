import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';

import { pushAlone } from '../../navigation';
import { useAuth } from '../../state/authState';
import { useMounted } from '../../state/useMounted';

/** The dashboard's sign-out: logout, then the login screen alone on the stack (if still shown). */
export function useSignOut(): () => Promise<void> {
  const auth = useAuth();
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const mounted = useMounted();
  return async () => {
    await auth.logout();
    if (mounted.current) pushAlone(navigation, 'Login');
  };
}
