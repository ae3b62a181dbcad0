// The keyboard on the web, which React Native leaves to the page: Escape for a phone's Back.
import { useEffect, useRef } from 'react';

/** The page's document on the web; none on a phone. */
function pageDocument(): Document | undefined {
  return typeof document === 'undefined' ? undefined : document;
}

/** Runs `onEscape` when Escape is pressed while `active`. */
export function useEscapeKey(active: boolean, onEscape: () => void): void {
  const latest = useRef(onEscape);
  useEffect(() => {
    latest.current = onEscape;
  });
  useEffect(() => {
    const doc = pageDocument();
    if (!active || !doc) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') latest.current();
    };
    // Heard on the way down: a text field stops its key events from reaching the document.
    doc.addEventListener('keydown', onKey, { capture: true });
    return () => doc.removeEventListener('keydown', onKey, { capture: true });
  }, [active]);
}
