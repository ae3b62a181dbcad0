// The keyboard on the web, which React Native leaves to the page: Escape for a phone's Back, and
// the focus handed on by hand where a control drawn anew or a dialog gone would leave it on the
// page's body (the next Tab would then start again from the top of the page).
import { useEffect, useRef, useState } from 'react';

const kFocusable = 'button, [href], input, select, textarea, [tabindex]:not([tabindex="-1"])';

/** The page's document on the web; none on a phone. */
function pageDocument(): Document | undefined {
  return typeof document === 'undefined' ? undefined : document;
}

function isElement(node: unknown): node is HTMLElement {
  return typeof HTMLElement !== 'undefined' && node instanceof HTMLElement;
}

/** Whether the focus is nowhere: on the page's body, as a removed or disabled control leaves it. */
export function focusLost(): boolean {
  const doc = pageDocument();
  return !!doc && (doc.activeElement === null || doc.activeElement === doc.body);
}

/** Focuses `node`, or the first control inside it (a Paper button's ref is its frame). */
export function focusControl(node: unknown): void {
  if (!isElement(node)) return;
  const control = node.matches(kFocusable) ? node : node.querySelector<HTMLElement>(kFocusable);
  control?.focus();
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

/**
 * Once the calling view is gone, gives the focus back to the control that had it when the view
 * came (the button that opened a dialog), unless the focus has gone somewhere else meanwhile.
 */
export function useFocusReturn(): void {
  // Read while rendering: a field of the view that takes the focus does so before any effect here.
  const [opener] = useState(() => pageDocument()?.activeElement ?? null);
  useEffect(
    () => () => {
      if (isElement(opener) && opener.isConnected && focusLost()) opener.focus();
    },
    [opener],
  );
}
