// The one way the app's sources tell their watchers of a change.

/**
 * Listeners told in the order they were added. Each one added is told, also when an earlier one
 * adds or removes listeners meanwhile (they are told from a copy).
 */
export class Listeners {
  private readonly _set = new Set<() => void>();

  /** Returns the removal. */
  add(listener: () => void): () => void {
    this._set.add(listener);
    return () => void this._set.delete(listener);
  }

  tell(): void {
    for (const listener of [...this._set]) listener();
  }

  get size(): number {
    return this._set.size;
  }

  clear(): void {
    this._set.clear();
  }
}
