import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { ErrorStateView } from './ErrorStateView';

test.each(['Restaurant not found', ''])('shows the title, the message %j and a retry that runs each tap', async (message) => {
  const onRetry = jest.fn();
  render(<ErrorStateView message={message} onRetry={onRetry} />);
  await act(async () => {}); // the icon font finishes loading
  expect(screen.getByText('Something went wrong')).toBeTruthy();
  expect(screen.getByRole('img', { name: 'Error' })).toBeOnTheScreen();
  if (message) expect(screen.getByText(message)).toBeTruthy();
  fireEvent.press(screen.getByText('Try again'));
  fireEvent.press(screen.getByText('Try again'));
  expect(onRetry).toHaveBeenCalledTimes(2);
});

test('the panel scrolls, so "Try again" stays reachable where the page has no room for all of it', async () => {
  render(<ErrorStateView message="Could not reach the server." onRetry={() => {}} />);
  await act(async () => {});
  // A short phone at a large text size, under the new-order bar and the connection banner.
  let node = screen.getByText('Try again').parent;
  while (node && node.type !== 'RCTScrollView') node = node.parent;
  expect(node).not.toBeNull();
  // Centred while it fits; from the top, and scrolling, once it does not.
  expect(StyleSheet.flatten(node!.props.contentContainerStyle)).toMatchObject({ flexGrow: 1, justifyContent: 'center' });
});
