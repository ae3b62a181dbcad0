import { cardShadowStyle, yarvoCardShadow } from './cardShadow';

test('the card shadow is a fresh two-layer list, painted first layer underneath', () => {
  const a = yarvoCardShadow();
  a.pop();
  expect(yarvoCardShadow()).toHaveLength(2);
  expect(yarvoCardShadow()[0]).toEqual({ color: 'rgba(0, 0, 0, 0.06)', offsetX: 0, offsetY: 8, blurRadius: 18, spread: 0 });
  expect(cardShadowStyle().boxShadow).toEqual([
    { color: 'rgba(0, 0, 0, 0.036)', offsetX: 0, offsetY: 2, blurRadius: 4, spreadDistance: 0 },
    { color: 'rgba(0, 0, 0, 0.06)', offsetX: 0, offsetY: 8, blurRadius: 18, spreadDistance: 0 },
  ]);
});
