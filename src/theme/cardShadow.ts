// The card shadow, as layers and as a View style.
import { StyleSheet, type ViewStyle } from 'react-native';

export type Shadow = { color: string; offsetX: number; offsetY: number; blurRadius: number; spread: number };

export function yarvoCardShadow(): Shadow[] {
  return [
    { color: 'rgba(0, 0, 0, 0.06)', offsetX: 0, offsetY: 8, blurRadius: 18, spread: 0 },
    { color: 'rgba(0, 0, 0, 0.036)', offsetX: 0, offsetY: 2, blurRadius: 4, spread: 0 },
  ];
}

// A boxShadow list paints its first layer on top; the card shadow is drawn first-to-last, so the
// list is reversed to keep the first shadow underneath.
const kCardShadowStyle: ViewStyle = StyleSheet.create({
  shadow: {
    boxShadow: yarvoCardShadow()
      .reverse()
      .map((s) => ({
        color: s.color,
        offsetX: s.offsetX,
        offsetY: s.offsetY,
        blurRadius: s.blurRadius,
        spreadDistance: s.spread,
      })),
  },
}).shadow;

/**
 * yarvoCardShadow() as a style (boxShadow) for a View. A registered style, so on the web a list
 * of cards shares one class instead of writing the shadow into each card on every draw.
 */
export function cardShadowStyle(): ViewStyle {
  return kCardShadowStyle;
}
