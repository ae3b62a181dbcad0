// The one place that makes sound: the chime and, on Android, the buzz that goes with it.
import { createAudioPlayer, setAudioModeAsync, type AudioMode, type AudioPlayer } from 'expo-audio';
import { Platform, Vibration } from 'react-native';

const kChimeFile: number = require('../../assets/chime.wav');
const kBuzzMs = 400;
// How long a ring waits for the player to show that it plays: a bundled sound starts well within
// it, and the owner who tapped to test the sound is still looking.
export const kPlayProofMs = 3000;
// Without a mode, Android gives the chime the audio focus and other apps pause for it (the
// kitchen radio, every 5 seconds); ducked, they only dip while it plays. It sounds in silent mode.
const kChimeMode: Partial<AudioMode> = { interruptionMode: 'duckOthers', playsInSilentMode: true };

export type Chime = {
  /** Makes the player now, ahead of the first ring. */
  prepare: () => void;
  /**
   * Plays the chime once from its start (and buzzes on Android). Resolves to whether the player
   * showed it playing; false when it could not load or play.
   */
  ring: () => Promise<boolean>;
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

/**
 * Plays `player` and resolves once it reports playing (or having just finished), false on an error
 * or no such report within kPlayProofMs. A player that failed to load takes play() without a word
 * (a browser's audio element that could not fetch its file, a player in error on Android).
 */
function _played(player: AudioPlayer): Promise<boolean> {
  return new Promise((resolve) => {
    let settled = false;
    const done = (played: boolean) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      listening.remove();
      resolve(played);
    };
    const timer = setTimeout(() => done(false), kPlayProofMs);
    const listening = player.addListener('playbackStatusUpdate', (status) => {
      if (status.error) done(false);
      else if (status.playing || status.didJustFinish) done(true);
    });
    try {
      player.play();
    } catch {
      done(false);
    }
  });
}

/** A chime for as long as the home frame lives; the player is made by `prepare` or the first ring. */
export function openChime(): Chime {
  let player: AudioPlayer | null = null;
  let mode: Promise<void> | null = null;
  const made = () => (player ??= createAudioPlayer(kChimeFile));
  return {
    prepare: () => void made(),
    ring: () => {
      // A mode that could not be set still lets the chime play.
      mode ??= setAudioModeAsync(kChimeMode).catch(() => {});
      const chime = made();
      // Android's player lowers its own volume when another app's sound ducks it mid-chime, and
      // never raises it again: over a shift each message tone would leave the chime quieter.
      if (Platform.OS === 'android') chime.volume = 1;
      if (Platform.OS === 'android') Vibration.vibrate(kBuzzMs);
      // A chime that cannot play is not worth a crash: the banner still shows.
      return mode
        .then(() => chime.seekTo(0))
        .then(() => _played(chime))
        .catch(() => false)
        .then((played) => {
          // A browser's audio element whose file failed to load (a network blip as the frame
          // opened) never fetches it again: the next ring makes a new player.
          if (!played && player === chime) {
            chime.remove();
            player = null;
          }
          return played;
        });
    },
    close: () => {
      player?.remove();
      player = null;
    },
  };
}
