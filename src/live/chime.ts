// The one place that makes sound: the chime and, on Android, the buzz that goes with it.
import { createAudioPlayer, type AudioPlayer } from 'expo-audio';
import { Platform, Vibration } from 'react-native';

const kChimeFile: number = require('../../assets/chime.wav');
const kBuzzMs = 400;

export type Chime = {
  /** Plays the chime once from its start (and buzzes on Android). */
  ring: () => void;
  /** Releases the player. */
  close: () => void;
};

/**
 * Whether a sound may play now. A browser refuses sound until the page's first user gesture
 * (after a reload with a restored session there was none); a phone always lets it play.
 */
export function soundAllowed(): boolean {
  const nav = globalThis.navigator as { userActivation?: { hasBeenActive?: boolean } } | undefined;
  return nav?.userActivation?.hasBeenActive ?? true;
}

/** A chime for as long as the home frame lives; the player is made on the first ring. */
export function openChime(): Chime {
  let player: AudioPlayer | null = null;
  return {
    ring: () => {
      // The default audio mode mixes with whatever else plays (a radio in the kitchen).
      player ??= createAudioPlayer(kChimeFile);
      const chime = player;
      // A chime that cannot play is not worth a crash: the banner still shows.
      chime
        .seekTo(0)
        .then(() => chime.play())
        .catch(() => {});
      if (Platform.OS === 'android') Vibration.vibrate(kBuzzMs);
    },
    close: () => {
      player?.remove();
      player = null;
    },
  };
}
