// The app's page as it stands behind a dialog. The toolkit's dialogs draw through portals, beside
// the page rather than over it for the keyboard and screen readers: TalkBack swipes on to the tab
// bar behind, and on the web Tab walks out into the page, where Space or Enter acts unseen. While
// any dialog is up the page is taken out of their reach, and Tab goes round the dialog's controls.
import { createContext, useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import { Platform, StyleSheet, View, type ViewProps } from 'react-native';

import { kFocusable } from './keyboardFocus';

type Cover = { add: () => void; remove: () => void };

const CoverContext = createContext<Cover | null>(null);
const CoveredContext = createContext(false);

// TalkBack (and VoiceOver) skip the page and everything in it.
const kHiddenNatively: ViewProps = { importantForAccessibility: 'no-hide-descendants', accessibilityElementsHidden: true };

function isElement(node: unknown): node is HTMLElement {
  return typeof HTMLElement !== 'undefined' && node instanceof HTMLElement;
}

// The toolkit's backdrop, a button as large as the window behind the dialog: focus on it would
// look lost, and Escape already does what it does.
const kBackdrop = '[data-testid="modal-backdrop"]';

/** The controls Tab can reach outside the page (the dialog's, an open list's), in page order. */
function dialogControls(page: HTMLElement): HTMLElement[] {
  return Array.from(page.ownerDocument.querySelectorAll<HTMLElement>(kFocusable)).filter(
    (c) =>
      !page.contains(c) &&
      !c.matches(kBackdrop) &&
      c.tabIndex >= 0 &&
      !c.closest('[inert]') &&
      !(c as HTMLButtonElement).disabled &&
      (c.checkVisibility ? c.checkVisibility({ visibilityProperty: true }) : c.getClientRects().length > 0),
  );
}

/** Whether the focus is on none of the dialog's controls: on the body, the page behind, the backdrop. */
function focusOutside(page: HTMLElement): boolean {
  const active = page.ownerDocument.activeElement;
  return !active || active === page.ownerDocument.body || page.contains(active) || active.matches(kBackdrop);
}

/**
 * Tab from the dialog's last control goes to its first, Shift+Tab from its first to its last. A
 * dialog that did not take the focus itself gets it on its first control: the page behind, now
 * inert, drops it, and a screen reader would say nothing of the dialog.
 */
function keepTabInDialogs(page: HTMLElement): () => void {
  const doc = page.ownerDocument;
  // A frame later: the portal draws the dialog's controls after the dialog's own effects.
  const frame = requestAnimationFrame(() => {
    if (focusOutside(page)) dialogControls(page)[0]?.focus();
  });
  const onKey = (event: KeyboardEvent) => {
    if (event.key !== 'Tab' || event.altKey || event.ctrlKey || event.metaKey) return;
    const controls = dialogControls(page);
    if (controls.length === 0) return;
    const active = doc.activeElement;
    const outside = focusOutside(page);
    const edge = event.shiftKey ? controls[0] : controls[controls.length - 1];
    if (!outside && active !== edge) return;
    event.preventDefault();
    (event.shiftKey ? controls[controls.length - 1] : controls[0]).focus();
  };
  doc.addEventListener('keydown', onKey, { capture: true });
  return () => {
    cancelAnimationFrame(frame);
    doc.removeEventListener('keydown', onKey, { capture: true });
  };
}

/** Wraps the app's page (not the portals the dialogs draw in); see useModal. */
export function ModalFrame(props: { children: ReactNode }): React.JSX.Element {
  const page = useRef<View>(null);
  const [covered, setCovered] = useState(false);
  const [cover] = useState<Cover>(() => {
    let count = 0;
    let release: (() => void) | null = null;
    return {
      add: () => {
        count += 1;
        if (count > 1) return;
        setCovered(true);
        // Set by hand, not drawn: it must be off before a closing dialog hands the focus back
        // to its opener on the page, which happens before any redraw.
        const node: unknown = page.current;
        if (Platform.OS === 'web' && isElement(node)) {
          node.inert = true;
          release = keepTabInDialogs(node);
        }
      },
      remove: () => {
        count -= 1;
        if (count > 0) return;
        setCovered(false);
        const node: unknown = page.current;
        if (isElement(node)) node.inert = false;
        release?.();
        release = null;
      },
    };
  });
  return (
    <CoverContext.Provider value={cover}>
      <CoveredContext.Provider value={covered}>
        <View ref={page} style={styles.page} {...(covered && Platform.OS !== 'web' ? kHiddenNatively : null)}>
          {props.children}
        </View>
      </CoveredContext.Provider>
    </CoverContext.Provider>
  );
}

/**
 * Takes the page behind out of the keyboard's and screen readers' reach while the calling dialog
 * is drawn. Call it before useFocusReturn: the page must be back before the focus returns to it.
 */
export function useModal(): void {
  const cover = useContext(CoverContext);
  useEffect(() => {
    if (!cover) return;
    cover.add();
    return cover.remove;
  }, [cover]);
}

/** Whether a dialog is up over the page (false outside a ModalFrame). */
export function usePageCovered(): boolean {
  return useContext(CoveredContext);
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
