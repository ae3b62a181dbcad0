// Evaluated before the screens' modules: the session restore and the font files start here
// rather than at the first render, so they load while the rest of the bundle is evaluated.
import { loadAsync } from 'expo-font';

import { startSessionRestore } from './state/authState';
import { kFontFaces } from './theme/typography';

startSessionRestore();
// useFonts takes over the same loads; a failure there is not fatal, so none is here.
loadAsync(kFontFaces).catch(() => undefined);
