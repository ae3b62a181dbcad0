import { act, renderHook, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { View } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { useShortMessage } from './shortMessage';

// The hook's view is drawn inside the wrapper, as a screen draws it last in its root view.
function renderMessages() {
  const slot: { view?: ReactNode } = {};
  const hook = renderHook(
    () => {
      const message = useShortMessage();
      slot.view = message.view;
      return message;
    },
    { wrapper: ({ children }) => <PaperProvider>{children}<View>{slot.view}</View></PaperProvider> },
  );
  return hook;
}

test('a new message replaces the one on screen', () => {
  const { result, rerender } = renderMessages();
  act(() => result.current.show('Profile saved'));
  rerender({});
  expect(screen.getByText('Profile saved')).toBeTruthy();
  act(() => result.current.show("You're now closed"));
  rerender({});
  expect(screen.getByText("You're now closed")).toBeTruthy();
  expect(screen.queryByText('Profile saved')).toBeNull();
});

test('show does nothing once the screen has gone', () => {
  const errorLog = jest.spyOn(console, 'error').mockImplementation(() => {});
  const { result, unmount } = renderMessages();
  const { show } = result.current;
  unmount();
  expect(() => act(() => show('Order marked accepted'))).not.toThrow();
  expect(errorLog).not.toHaveBeenCalled();
  errorLog.mockRestore();
});
