// The web page's key presses under jest, which has no page: a stand-in document that takes key
// listeners, installed before the screen is drawn and taken away after the test.
import { act } from '@testing-library/react-native';

export type PageKeys = { press(key: string): void; remove(): void };

export function pageKeys(): PageKeys {
  const page = globalThis as { document?: unknown };
  const before = page.document;
  const target = new EventTarget();
  page.document = target;
  return {
    press(key) {
      act(() => {
        target.dispatchEvent(Object.assign(new Event('keydown'), { key }));
      });
    },
    remove() {
      if (before === undefined) delete page.document;
      else page.document = before;
    },
  };
}
