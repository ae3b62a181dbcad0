import { act, fireEvent, render, screen } from '@testing-library/react-native';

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
