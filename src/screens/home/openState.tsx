// The restaurant's open state as the Restaurant tab last read it, for the other tabs: an owner who
// closed for a rush and works from the Orders tab would otherwise wait for orders that cannot come.
import { createContext, useContext, useLayoutEffect, useState, useSyncExternalStore } from 'react';

export type OpenState = {
  /** Undefined until the restaurant has been read. */
  isOpen: boolean | undefined;
  /** A change of the open state is out. */
  toggling: boolean;
  /** Opens the restaurant; the button is disabled while `toggling`. */
  open: () => void;
};

const kUnknown: OpenState = { isOpen: undefined, toggling: false, open: () => {} };

class _OpenStore {
  private _state = kUnknown;
  private readonly _listeners = new Set<() => void>();

  readonly get = (): OpenState => this._state;

  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => void this._listeners.delete(listener);
  };

  set(state: OpenState): void {
    this._state = state;
    for (const listener of [...this._listeners]) listener();
  }
}

const OpenStoreContext = createContext<_OpenStore | null>(null);

/** Holds one frame's open state: the tabs below share it, and it goes with the frame. */
export function OpenStateHost(props: { children: React.ReactNode }): React.JSX.Element {
  const [store] = useState(() => new _OpenStore());
  return <OpenStoreContext.Provider value={store}>{props.children}</OpenStoreContext.Provider>;
}

/** The Restaurant tab tells the frame what it shows. Outside a frame, nobody listens. */
export function usePublishOpenState(isOpen: boolean | undefined, toggling: boolean, open: () => void): void {
  const store = useContext(OpenStoreContext);
  useLayoutEffect(() => {
    store?.set({ isOpen, toggling, open });
  }, [store, isOpen, toggling, open]);
  // Unknown again once the tab has gone, so no other tab acts on what it last read.
  useLayoutEffect(() => (store ? () => store.set(kUnknown) : undefined), [store]);
}

const _none = () => () => {};

/** The open state for a tab other than the Restaurant tab; unknown outside a frame. */
export function useOpenState(): OpenState {
  const store = useContext(OpenStoreContext);
  return useSyncExternalStore(store?.subscribe ?? _none, store?.get ?? (() => kUnknown));
}
