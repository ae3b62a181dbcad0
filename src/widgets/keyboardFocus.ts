// The keyboard on the web, which React Native leaves to the page: Escape for a phone's Back, and
// the focus handed on by hand where a control drawn anew or a dialog gone would leave it on the
// page's body (the next Tab would then start again from the top of the page).
import { useCallback, useEffect, useRef, useState } from 'react';

export const kFocusable = 'button, [href], input, select, textarea, [tabindex]:not([tabindex="-1"])';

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
export function focusControl(node: unknown, options?: FocusOptions): void {
  if (!isElement(node)) return;
  const control = node.matches(kFocusable) ? node : node.querySelector<HTMLElement>(kFocusable);
  control?.focus(options);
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
      // Inside an input method's composition (Hindi, Japanese) Escape drops the word being typed.
      if (event.isComposing || event.keyCode === 229) return;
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

// The keys that press a control (Enter, Space) held down on the page, watched from when the
// first control that needs them is drawn.
const kPressKeys = new Set(['Enter', ' ', 'Spacebar']);
const keysDown = new Set<string>();
let keysWatched = false;

function watchKeys(): void {
  const doc = pageDocument();
  if (keysWatched || !doc || typeof HTMLElement === 'undefined') return;
  keysWatched = true;
  doc.addEventListener(
    'keydown',
    (event) => {
      if (kPressKeys.has(event.key)) keysDown.add(event.key);
    },
    { capture: true },
  );
  doc.addEventListener('keyup', (event) => keysDown.delete(event.key), { capture: true });
  // A key let go in another window sends no keyup here.
  window.addEventListener('blur', () => keysDown.clear());
}

/** Runs `run` a frame after Enter and Space are up (at once if neither is down); answers a cancel. */
function afterKeysUp(run: () => void): () => void {
  let frame = 0;
  const later = () => {
    frame = requestAnimationFrame(run);
  };
  if (keysDown.size === 0) {
    later();
    return () => cancelAnimationFrame(frame);
  }
  const onUp = () => {
    if (keysDown.size > 0) return;
    document.removeEventListener('keyup', onUp, { capture: true });
    later();
  };
  // Heard after the watcher's own listener, which came first, has taken the key off.
  document.addEventListener('keyup', onUp, { capture: true });
  return () => {
    document.removeEventListener('keyup', onUp, { capture: true });
    cancelAnimationFrame(frame);
  };
}

export type FocusThroughBusy = {
  /** The `ref` of the control, or of a view around it (and around what stands in for it while busy). */
  attach: (node: unknown) => void;
  /** Called when the control is pressed: notes whether the keyboard's focus was on it. */
  note: () => void;
};

/**
 * For a control disabled (or replaced by a progress indicator) while its change runs: it loses
 * the keyboard's focus then, and gets it back once the change is over, unless the focus has gone
 * somewhere else meanwhile. A next control drawn in its place (a next status) gets it likewise.
 */
export function useFocusThroughBusy(busy: boolean): FocusThroughBusy {
  const node = useRef<unknown>(null);
  const hadFocus = useRef(false);
  const attach = useCallback((view: unknown) => {
    node.current = view;
  }, []);
  // From the start: the key that presses the control is down before its press is heard.
  useEffect(watchKeys, []);
  const note = useCallback(() => {
    const active = pageDocument()?.activeElement;
    hadFocus.current = isElement(node.current) && !!active && node.current.contains(active);
  }, []);
  useEffect(() => {
    if (busy || !hadFocus.current) return;
    hadFocus.current = false;
    // Not while the key that pressed it is still held: its repeats would press it again. And
    // drawn through a portal (a dialog), the control is enabled only in the portal's next render.
    // Nor scrolled to: a mouse also focuses what it clicks, and its owner may have scrolled away meanwhile.
    return afterKeysUp(() => {
      if (focusLost()) focusControl(node.current, { preventScroll: true });
    });
  }, [busy]);
  return { attach, note };
}
