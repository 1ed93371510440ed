/*
 * Pins the theme at three points: the scheme computed from a fixed seed, the generated module on
 * disk, and the loading bar's contrast. The first holds whatever the configured brand colour is;
 * the other two follow it.
 */
import { readFileSync } from 'node:fs';

import { brandColor } from '../settings/config';
import { generatedThemePath, renderThemeModule } from './generateTheme';
import { loadingBarColors } from './theme';
import { themeColorsFromSeed } from './themeColors';

describe('theme from the brand colour', () => {
  const colors = themeColorsFromSeed('#00695C');

  it('is the light tonal-spot scheme of the seed', () => {
    // Reference values of the tonal-spot scheme for seed #00695C, light, contrast 0.
    expect(colors).toMatchObject({
      primary: '#006b5e',
      onPrimary: '#ffffff',
      primaryContainer: '#9ff2e1',
      secondary: '#4a635e',
      tertiary: '#446279',
      error: '#ba1a1a',
      background: '#f4fbf8',
      surfaceVariant: '#dae5e1',
      outline: '#6f7976',
      inversePrimary: '#83d5c5',
    });
  });

  it('derives the elevation tints from surface and primary', () => {
    // Blue, for instance, is 0.92 × 248 + 0.08 × 94 = 235.68, so channels are rounded, not cut
    // off.
    expect(colors.elevation.level0).toBe('transparent');
    // 8 % of #006b5e over #f4fbf8, channel by channel.
    expect(colors.elevation.level2).toBe('rgb(224, 239, 236)');
  });

  it('ships the colours of the current brand colour', async () => {
    // Compares the whole text, so a change in the rendered module fails here until the file is
    // written again.
    expect(readFileSync(generatedThemePath, 'utf8')).toBe(await renderThemeModule());
  });
});

/** The relative luminance of a `#RRGGBB` colour, as WCAG measures it. */
function luminance(hex: string): number {
  const [r, g, b] = [1, 3, 5].map((at) => {
    const value = parseInt(hex.slice(at, at + 2), 16) / 255;
    // Undoes the sRGB curve first, because the weights below hold for linear light only.
    return value <= 0.04045 ? value / 12.92 : ((value + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

describe('the loading bar', () => {
  it('fills in a light tint of the brand colour, 3:1 or more against the brand band it runs over', () => {
    expect(loadingBarColors.track.toLowerCase()).toBe(brandColor.toLowerCase());
    const [fill, band] = [luminance(loadingBarColors.fill), luminance(brandColor)];
    // The ratio below has the fill on top, so it is a contrast ratio only if the fill is the
    // lighter.
    expect(fill).toBeGreaterThan(band);
    expect((fill + 0.05) / (band + 0.05)).toBeGreaterThanOrEqual(3);
  });
});
