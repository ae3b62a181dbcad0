import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { brand } from '../theme/palette';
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
