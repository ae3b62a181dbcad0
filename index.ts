/*
 * Registers the app's root component, with startEarly imported before Main.
 */
import { registerRootComponent } from 'expo';

import './src/startEarly';
import Main from './src/main';

registerRootComponent(Main);
