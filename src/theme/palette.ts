// The app's one light look: its colours and the brand gradient.

export const palette = {
  ink: '#101418',
  brand: '#FF6A00',
  brandLight: '#FF7F1F',
  brandDeep: '#C94F00',
  brandTint: '#FFF1E6',
  danger: '#E40014',
  success: '#0EA36C',
  muted: '#5B6470',
  canvas: '#FAF9F7',
  line: '#EDEEF0',
  white: '#FFFFFF',
} as const;

export const ink: string = palette.ink;
export const brand: string = palette.brand;
export const brandLight: string = palette.brandLight;
export const brandDeep: string = palette.brandDeep;
export const brandTint: string = palette.brandTint;
export const danger: string = palette.danger;
export const success: string = palette.success;
export const muted: string = palette.muted;
export const canvas: string = palette.canvas;
export const line: string = palette.line;
export const white: string = palette.white;
/** Translucent whites used only on top of brandGradient. */
export const whiteSecondary = 'rgba(255, 255, 255, 0.7)';
export const whiteTrack = 'rgba(255, 255, 255, 0.38)';

/** For expo-linear-gradient: colors, locations, start, end (top-left to bottom-right). */
export const brandGradient: {
  colors: readonly [string, string, string];
  locations: readonly [number, number, number];
  start: { x: number; y: number };
  end: { x: number; y: number };
} = {
  colors: [palette.brandLight, palette.brand, palette.brandDeep],
  locations: [0, 0.55, 1],
  start: { x: 0, y: 0 },
  end: { x: 1, y: 1 },
};
