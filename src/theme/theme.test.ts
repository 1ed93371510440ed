/*
 * Checks the theme at two points: the colours computed from one fixed seed, and the generated
 * module on disk against a fresh rendering. The fixed seed keeps the first two tests independent
 * of the configured brand colour.
 */
import { readFileSync } from 'node:fs';

import { generatedThemePath, renderThemeModule } from './generateTheme';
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
    expect(colors.elevation.level0).toBe('transparent');
    // 8 % of #006b5e over #f4fbf8, channel by channel.
    expect(colors.elevation.level2).toBe('rgb(224, 239, 236)');
  });

  it('ships the colours of the current brand colour', async () => {
    // Compares the whole file text, so a changed colour or output format fails here until the
    // module is written again.
    expect(readFileSync(generatedThemePath, 'utf8')).toBe(await renderThemeModule());
  });
});
