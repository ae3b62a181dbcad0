// The card shadow, as layers and as a View style.
import type { ViewStyle } from 'react-native';

export type Shadow = { color: string; offsetX: number; offsetY: number; blurRadius: number; spread: number };

export function yarvoCardShadow(): Shadow[] {
  return [
    { color: 'rgba(0, 0, 0, 0.06)', offsetX: 0, offsetY: 8, blurRadius: 18, spread: 0 },
    { color: 'rgba(0, 0, 0, 0.036)', offsetX: 0, offsetY: 2, blurRadius: 4, spread: 0 },
  ];
}

// A boxShadow list paints its first layer on top; the card shadow is drawn first-to-last, so the
// list is reversed to keep the first shadow underneath.
const kCardShadowStyle: ViewStyle = Object.freeze({
  boxShadow: yarvoCardShadow()
    .reverse()
    .map((s) => ({
      color: s.color,
      offsetX: s.offsetX,
      offsetY: s.offsetY,
      blurRadius: s.blurRadius,
      spreadDistance: s.spread,
    })),
});

/**
 * yarvoCardShadow() as a style (boxShadow) for a View. Always the same object, so a list of
 * cards re-renders without new styles for the web's style cache to resolve.
 */
export function cardShadowStyle(): ViewStyle {
  return kCardShadowStyle;
}
