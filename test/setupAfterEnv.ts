import { configure } from '@testing-library/react-native';

import { forgetPageShift } from '../src/state/useDoubleTapGuard';

// A first screen render on a loaded machine can take well over the default one second that
// findBy* and waitFor allow.
configure({ asyncUtilTimeout: 10000 });

// A page that moved at the end of one test (an error panel giving way) is not the next one's.
beforeEach(() => forgetPageShift());
