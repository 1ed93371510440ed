/*
 * Turns one seed colour into the full set of Material 3 colour strings. The scheme supplies each
 * role as a 32-bit ARGB integer; most become hex text directly, while the disabled and backdrop
 * colours gain an alpha and the elevation tints are mixed into opaque colours.
 */
import { Hct, SchemeTonalSpot, hexFromArgb } from '@material/material-color-utilities';
import type { MD3Colors } from 'react-native-paper/lib/typescript/types';

/** `argb` as `rgba(r, g, b, alpha)`. */
function withAlpha(argb: number, alpha: number): string {
  // The masks drop the colour's own alpha byte and the sign bits that `>>` carries in: 0xff006b5e
  // at 0.12 gives `rgba(0, 107, 94, 0.12)`.
  return `rgba(${(argb >> 16) & 0xff}, ${(argb >> 8) & 0xff}, ${argb & 0xff}, ${alpha})`;
}

/** `overlay` at `alpha` over the opaque `base`, as Material's surface tint does it. */
function blend(base: number, overlay: number, alpha: number): string {
  // Each channel is mixed and rounded separately: red 0xf4 under 0x00 at 0.08 is 244 × 0.92 =
  // 224.48, so 224.
  const channel = (shift: number) =>
    Math.round(((base >> shift) & 0xff) * (1 - alpha) + ((overlay >> shift) & 0xff) * alpha);
  return `rgb(${channel(16)}, ${channel(8)}, ${channel(0)})`;
}

/**
 * Every colour role of Paper's Material 3 theme, generated from `seed`
 * (`#RRGGBB`) by the tonal-spot scheme, light, at standard contrast.
 */
export function themeColorsFromSeed(seed: string): MD3Colors {
  // The OR makes the colour opaque, since `#RRGGBB` carries no alpha. All six digits are needed:
  // parseInt fills from the blue end, so a shorter seed would give another colour.
  const s = new SchemeTonalSpot(Hct.fromInt(0xff000000 | parseInt(seed.slice(1), 16)), false, 0);
  const hex = hexFromArgb;
  return {
    primary: hex(s.primary),
    onPrimary: hex(s.onPrimary),
    primaryContainer: hex(s.primaryContainer),
    onPrimaryContainer: hex(s.onPrimaryContainer),
    secondary: hex(s.secondary),
    onSecondary: hex(s.onSecondary),
    secondaryContainer: hex(s.secondaryContainer),
    onSecondaryContainer: hex(s.onSecondaryContainer),
    tertiary: hex(s.tertiary),
    onTertiary: hex(s.onTertiary),
    tertiaryContainer: hex(s.tertiaryContainer),
    onTertiaryContainer: hex(s.onTertiaryContainer),
    error: hex(s.error),
    onError: hex(s.onError),
    errorContainer: hex(s.errorContainer),
    onErrorContainer: hex(s.onErrorContainer),
    background: hex(s.background),
    onBackground: hex(s.onBackground),
    surface: hex(s.surface),
    onSurface: hex(s.onSurface),
    surfaceVariant: hex(s.surfaceVariant),
    onSurfaceVariant: hex(s.onSurfaceVariant),
    outline: hex(s.outline),
    outlineVariant: hex(s.outlineVariant),
    shadow: hex(s.shadow),
    scrim: hex(s.scrim),
    inverseSurface: hex(s.inverseSurface),
    inverseOnSurface: hex(s.inverseOnSurface),
    inversePrimary: hex(s.inversePrimary),
    surfaceDisabled: withAlpha(s.onSurface, 0.12),
    onSurfaceDisabled: withAlpha(s.onSurface, 0.38),
    backdrop: withAlpha(s.neutralVariantPalette.tone(20), 0.4),
    elevation: {
      level0: 'transparent',
      level1: blend(s.surface, s.primary, 0.05),
      level2: blend(s.surface, s.primary, 0.08),
      level3: blend(s.surface, s.primary, 0.11),
      level4: blend(s.surface, s.primary, 0.12),
      level5: blend(s.surface, s.primary, 0.14),
    },
  };
}
