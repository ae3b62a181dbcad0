// The web page's key presses under jest, which has no page: a stand-in document that takes key
// listeners, installed before the screen is drawn and taken away after the test.
import { act } from '@testing-library/react-native';

/** `composing`: pressed inside an input method's composition (a Hindi or Japanese word being typed). */
export type PageKeys = { press(key: string, options?: { composing?: boolean }): void; remove(): void };

export function pageKeys(): PageKeys {
  const page = globalThis as { document?: unknown };
  const before = page.document;
  const target = new EventTarget();
  page.document = target;
  return {
    press(key, { composing = false } = {}) {
      act(() => {
        // As a browser sends it: some give the key, some only 229 while composing.
        const code = composing ? { isComposing: true, keyCode: 229 } : { isComposing: false };
        target.dispatchEvent(Object.assign(new Event('keydown'), { key }, code));
      });
    },
    remove() {
      if (before === undefined) delete page.document;
      else page.document = before;
    },
  };
}
