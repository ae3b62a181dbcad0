// expo-audio has no native side under jest. This stands in for it (installed in test/setup.ts),
// recording what the app asked of each player; and a browser's rule that sound waits for the
// page's first user gesture can be switched on, and so can a player that cannot play.

type _Player = { source: unknown; plays: number; removed: boolean; volume: number };

const players: _Player[] = [];
let mode: object = {};
const modesPlayed: object[] = [];
const volumesPlayed: number[] = [];

/**
 * How the players made from now on fail to play, as one whose file could not load: `silently`
 * (it takes play() and reports nothing), `withError` (it reports an error), `byThrowing`; null:
 * they play.
 */
export type PlayFault = 'silently' | 'withError' | 'byThrowing' | null;
let fault: PlayFault = null;

export function failPlays(next: PlayFault): void {
  fault = next;
}

export async function setAudioModeAsync(next: object): Promise<void> {
  mode = { ...mode, ...next };
}

/** The player's volume at each play, in order. */
export function volumesAtPlay(): readonly number[] {
  return volumesPlayed;
}

/** The audio mode in force at each play, in order. */
export function modesAtPlay(): readonly object[] {
  return modesPlayed;
}

export function createAudioPlayer(source: unknown) {
  const player: _Player = { source, plays: 0, removed: false, volume: 1 };
  players.push(player);
  const broken = fault;
  const listeners = new Set<(status: object) => void>();
  const tell = (status: object) => [...listeners].forEach((listener) => listener(status));
  return {
    addListener: (_event: string, listener: (status: object) => void) => {
      listeners.add(listener);
      return { remove: () => void listeners.delete(listener) };
    },
    get volume() {
      return player.volume;
    },
    set volume(next: number) {
      player.volume = next;
    },
    seekTo: async () => {},
    play: () => {
      if (broken === 'byThrowing') throw new Error('The player is gone');
      if (broken === 'withError') tell({ playing: false, didJustFinish: false, error: 'Playback error (code 4)' });
      if (player.removed || broken !== null) return;
      player.plays++;
      modesPlayed.push(mode);
      volumesPlayed.push(player.volume);
      tell({ playing: true, didJustFinish: false, error: null });
    },
    remove: () => {
      player.removed = true;
    },
  };
}

/** Chimes played so far by every player made. */
export function chimesPlayed(): number {
  return players.reduce((sum, p) => sum + p.plays, 0);
}

/** The players made so far, oldest first. */
export function audioPlayers(): readonly _Player[] {
  return players;
}

export function resetAudio(): void {
  players.length = 0;
  modesPlayed.length = 0;
  volumesPlayed.length = 0;
  mode = {};
  fault = null;
}

/**
 * As in a browser: `false` before the page's first user gesture, `true` after one; `null` for a
 * platform without the rule (a phone).
 */
export function setPageActivated(active: boolean | null): void {
  const g = globalThis as { navigator?: { userActivation?: { hasBeenActive: boolean } } };
  g.navigator ??= {};
  if (active === null) delete g.navigator.userActivation;
  else g.navigator.userActivation = { hasBeenActive: active };
}
