/*
 * Supplies colours, one animation time and font styles as plain values for code that styles
 * elements inline. The font helpers return a new style object on each call.
 */
import type { CSSProperties } from 'react';

/** The one theme: dark, with the gold accent that marks focus and selection. */
export const AppTheme = {
  dark: {
    gold: '#E5A00D',
    onAccent: '#000000',
    error: '#CF6679',
    statusRed: '#CC3333',
    surface: '#111111',
    background: '#000000',
    text: '#FFFFFF',
    bodyMedium: '#AAAAAA',
    bodySmall: '#666666',
    focusFill: 'rgba(255, 215, 0, 0.133)',
    divider: 'rgba(255, 255, 255, 0.1)',
    animationMs: 200,
  },
} as const;

export const AppFonts = {
  orbitron(
    weight: number,
    size: number,
    color: string = AppTheme.dark.text,
    letterSpacing?: number,
  ): CSSProperties {
    // React turns a bare number for size or spacing into pixels, leaves the weight unitless, and
    // omits the spacing when it is undefined.
    return {
      fontFamily: 'Orbitron, sans-serif',
      fontWeight: weight,
      fontSize: size,
      color,
      letterSpacing,
    };
  },
  /** The field-label style. */
  montserrat(size: number): CSSProperties {
    return {
      fontFamily: 'Montserrat, sans-serif',
      fontWeight: 600,
      fontSize: size,
      color: 'rgba(255, 255, 255, 0.38)',
      letterSpacing: 1.2,
    };
  },
} as const;
