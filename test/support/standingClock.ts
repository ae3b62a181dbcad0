// Date.now held still, so that two taps count as a double tap however slow the machine is
// between them.

export function standingClock(): { pass: (ms: number) => void; restore: () => void } {
  const at = Date.now();
  const now = jest.spyOn(Date, 'now').mockReturnValue(at);
  return {
    /** The clock jumps to `ms` after the moment it stopped at, and stands there. */
    pass: (ms) => void now.mockReturnValue(at + ms),
    restore: () => now.mockRestore(),
  };
}
