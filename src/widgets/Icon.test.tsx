import { render, screen } from '@testing-library/react-native';

import { DecorativeIcon, LabelledIcon, kPaperSettings } from './Icon';

test('a decorative icon is hidden from screen readers; a labelled one is an image with its name', () => {
  render(
    <>
      <DecorativeIcon name="storefront" size={28} color="white" testID="logo" />
      <LabelledIcon name="check-circle" size={20} color="green" label="Reached" testID="mark" />
    </>,
  );
  expect(screen.queryByTestId('logo')).toBeNull();
  expect(screen.getByTestId('logo', { includeHiddenElements: true })).toBeTruthy();
  expect(screen.getByRole('img', { name: 'Reached' })).toBe(screen.getByTestId('mark'));
});

test('the icons Paper draws inside its controls are decorative', () => {
  const icon = kPaperSettings.icon?.({ name: 'plus', size: 24, color: 'black', direction: 'ltr', testID: 'plus' });
  render(<>{icon}</>);
  expect(screen.queryByTestId('plus')).toBeNull();
  expect(screen.getByTestId('plus', { includeHiddenElements: true })).toBeTruthy();
});
