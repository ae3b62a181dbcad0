import { font, kFontFaces } from './typography';

test.each([
  [300, 'SpaceGrotesk_300Light'],
  [600, 'SpaceGrotesk_600SemiBold'],
  [700, 'SpaceGrotesk_700Bold'],
  [800, 'SpaceGrotesk_700Bold'],
] as const)('font(%i) is the %s face, with no separate weight', (weight, face) => {
  expect(font(weight)).toEqual({ fontFamily: face });
  expect(kFontFaces[face]).toBeDefined();
});
