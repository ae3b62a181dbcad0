// "Test sound": the new-order chime once on demand, so an owner starting a shift knows it is heard.
import { createContext, useCallback, useContext } from 'react';

import { useDoubleTapGuard } from '../state/useDoubleTapGuard';
import { useSingleFlight } from '../state/useSingleFlight';

export const kSoundFailedText = 'Could not play the sound';

/**
 * The home frame's test of its ringing's chime (see Ringing.testSound); null outside the frame.
 * Through the ringing, so the test plays the one player that rings, and on the web its tap turns
 * the ringing's sound on too.
 */
export const HomeSoundTest = createContext<(() => Promise<boolean>) | null>(null);

export type SoundTest = {
  /** Whether there is a chime to test here (inside the home frame). */
  available: boolean;
  /** For the tap: plays the chime once; tells `show` when it could not. */
  test: () => void;
};

export function useSoundTest(show: (text: string) => void): SoundTest {
  const play = useContext(HomeSoundTest);
  const firstTap = useDoubleTapGuard();
  // Until the player has shown it plays: a second tap would start the chime over under the first.
  const { run } = useSingleFlight();
  const test = useCallback(() => {
    if (!play || !firstTap()) return;
    void run(async () => {
      if (!(await play())) show(kSoundFailedText);
    });
  }, [play, firstTap, run, show]);
  return { available: play !== null, test };
}
