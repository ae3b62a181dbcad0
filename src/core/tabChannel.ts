// Messages between the tabs of one browser (a BroadcastChannel); none on native.

export type TabChannel = {
  /** Reaches every other tab's channel of the same name, not this one. */
  postMessage(message: unknown): void;
  /** Returns the removal of `onMessage`. */
  listen(onMessage: (message: unknown) => void): () => void;
  close(): void;
};

export function openTabChannel(name: string): TabChannel | null {
  if (typeof document === 'undefined' || typeof BroadcastChannel !== 'function') return null;
  const channel = new BroadcastChannel(name);
  return {
    postMessage: (message) => channel.postMessage(message),
    listen: (onMessage) => {
      const handler = (event: MessageEvent) => onMessage(event.data);
      channel.addEventListener('message', handler);
      return () => channel.removeEventListener('message', handler);
    },
    close: () => channel.close(),
  };
}
