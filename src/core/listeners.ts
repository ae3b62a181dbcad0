// The one way the app's sources tell their watchers of a change.

/**
 * Listeners told in the order they were added. Each one added is told, also when an earlier one
 * adds or removes listeners meanwhile (they are told from a copy).
 */
export class Listeners<Args extends unknown[] = []> {
  private readonly _set = new Set<(...args: Args) => void>();

  /** Returns the removal. */
  add(listener: (...args: Args) => void): () => void {
    this._set.add(listener);
    return () => void this._set.delete(listener);
  }

  tell(...args: Args): void {
    for (const listener of [...this._set]) listener(...args);
  }

  get size(): number {
    return this._set.size;
  }

  clear(): void {
    this._set.clear();
  }
}
