import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';

import { PaperProvider } from 'react-native-paper';

import { brand, danger } from '../theme/palette';
import { buildYarvoTheme } from '../theme/paperTheme';
import { Field } from './Field';

test('the field is found by its label and shows its brand outline only while focused', () => {
  const onChangeText = jest.fn();
  render(<Field label="Password" value="" onChangeText={onChangeText} secureTextEntry />);
  const input = screen.getByLabelText('Password');
  expect(input.props.secureTextEntry).toBe(true);
  const outline = () => StyleSheet.flatten(screen.getByTestId('text-input-outline').props.style);

  expect(outline().borderWidth).toBe(0);
  fireEvent(input, 'focus');
  expect(outline()).toMatchObject({ borderWidth: 1.8, borderColor: brand, borderRadius: 16 });
  fireEvent.changeText(input, 'secret');
  expect(onChangeText).toHaveBeenCalledWith('secret');
  fireEvent(input, 'blur');
  expect(outline().borderWidth).toBe(0);
});

test('a refused field shows its message under it in the error colour, announced, and keeps its focus', () => {
  const theme = buildYarvoTheme();
  const field = (error?: string) => (
    <PaperProvider theme={theme}>
      <Field label="Price (₹)" value="abc" onChangeText={() => {}} error={error} />
    </PaperProvider>
  );
  const { rerender } = render(field());
  const [region] = screen.UNSAFE_getAllByProps({ accessibilityLiveRegion: 'polite' });
  const input = screen.getByLabelText('Price (₹)');
  fireEvent(input, 'focus');
  rerender(field('Enter an amount such as 249 or 249.50'));
  const message = screen.getByText('Enter an amount such as 249 or 249.50');
  expect(StyleSheet.flatten(message.props.style).color).toBe(danger);
  // In a live region that was there before it: a screen reader hears why the field was refused.
  expect(within(region).getByText('Enter an amount such as 249 or 249.50')).toBe(message);
  expect(screen.getByLabelText('Price (₹)')).toBe(input);
});

test('a multi-line field keeps room for its lines at the system font scale', () => {
  render(<Field label="Description" value="" onChangeText={() => {}} multiline numberOfLines={2} />);
  const { fontScale } = Dimensions.get('window');
  // The scale the test window has (2), which a phone set to its largest text sizes reaches.
  expect(fontScale).toBe(2);
  const height = StyleSheet.flatten(screen.getByLabelText('Description').props.style).height as number;
  // Paper's 32 of padding and label room, then two lines of 24 grown with the text.
  expect(height).toBeGreaterThanOrEqual(32 + 2 * 24 * fontScale);
});
