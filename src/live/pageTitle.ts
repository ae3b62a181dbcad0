// The web page's title carries the number of waiting orders. The watcher sets it as the number
// changes, and the navigation container's title formatter reads it, so a navigation keeps it.
import { Platform } from 'react-native';

import { pageTitle } from './ringRules';

let _waiting = 0;

/** The page title as it stands now. */
export function currentPageTitle(): string {
  return pageTitle(_waiting);
}

export function showWaitingInTitle(waiting: number): void {
  _waiting = waiting;
  if (Platform.OS === 'web') document.title = currentPageTitle();
}
