import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';
import { useEffect } from 'react';
import { Platform } from 'react-native';

const kHomeFrameTag = 'yarvo-home-frame';

/**
 * Keeps the screen on while mounted: kitchens keep the phone on a stand. A browser lets the lock
 * go whenever the page is hidden, so it is taken again when the page shows; a browser without
 * the lock (or one that refuses it) just lets the screen sleep. `tag`: one per screen that holds
 * it, so one screen letting go as another takes over never drops the other's.
 */
export function useScreenAwake(tag: string = kHomeFrameTag): void {
  useEffect(() => {
    const hold = () => void activateKeepAwakeAsync(tag).catch(() => {});
    hold();
    const web = Platform.OS === 'web';
    const onVisibility = () => {
      if (document.visibilityState === 'visible') hold();
    };
    if (web) document.addEventListener('visibilitychange', onVisibility);
    return () => {
      if (web) document.removeEventListener('visibilitychange', onVisibility);
      // Refused if the lock was never granted; nothing to let go then.
      deactivateKeepAwake(tag).catch(() => {});
    };
  }, [tag]);
}
