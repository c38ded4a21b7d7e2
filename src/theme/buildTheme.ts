import { DarkTheme, type Theme as NavigationTheme } from '@react-navigation/native';
import { configureFonts, MD3DarkTheme, type MD3Theme } from 'react-native-paper';

import type { FaceStyle } from '@/theme/faceStyle';
import { interFace } from '@/theme/interFace';
import {
  accent,
  background,
  black,
  danger,
  secondaryAccent,
  surface,
  surfaceHigh,
  textMuted,
  textSecondary,
  white,
  withOpacity,
} from '@/theme/palette';
import { interFamily, typeScale, type InterWeight, type TypeRole } from '@/theme/typeScale';

/**
 * On the phones `platformDefault` until Inter has loaded (see `useInterFontsLoaded`), `inter`
 * after; the web is in `inter` from the first frame.
 */
export type Typeface = 'inter' | 'platformDefault';

export type { FaceStyle };

type MD3Type = MD3Theme['fonts']['bodyLarge'];

export type AppPaperTheme = MD3Theme & {
  /** Family and weight to use when a view sets a weight on top of a role. */
  fontWeights: Readonly<Record<InterWeight, FaceStyle>>;
};

export interface AppTheme {
  paper: AppPaperTheme;
  navigation: NavigationTheme;
}

function face(typeface: Typeface, weight: InterWeight): FaceStyle {
  if (typeface === 'platformDefault') {
    return { fontFamily: MD3DarkTheme.fonts.default.fontFamily, fontWeight: weight };
  }
  return interFace(weight);
}

function paperFonts(typeface: Typeface): MD3Theme['fonts'] {
  const config = Object.fromEntries(
    (Object.keys(typeScale) as TypeRole[]).map((role): [TypeRole, MD3Type] => {
      const { fontSize, fontWeight, letterSpacing, lineHeight } = typeScale[role];
      return [role, { ...face(typeface, fontWeight), fontSize, letterSpacing, lineHeight }];
    }),
  ) as Record<TypeRole, MD3Type>;
  return {
    ...configureFonts({ config }),
    default: { ...face(typeface, '400'), letterSpacing: 0 },
  };
}

// Flat: raised surfaces and dialogs stay `surface` instead of taking a tint of the primary.
const flatElevation: MD3Theme['colors']['elevation'] = {
  level0: 'transparent',
  level1: surface,
  level2: surface,
  level3: surface,
  level4: surface,
  level5: surface,
};

const colors: MD3Theme['colors'] = {
  primary: accent,
  onPrimary: black,
  primaryContainer: surfaceHigh,
  onPrimaryContainer: white,
  secondary: secondaryAccent,
  onSecondary: black,
  secondaryContainer: surfaceHigh,
  onSecondaryContainer: white,
  tertiary: secondaryAccent,
  onTertiary: black,
  tertiaryContainer: surfaceHigh,
  onTertiaryContainer: white,
  error: danger,
  onError: black,
  errorContainer: surfaceHigh,
  onErrorContainer: danger,
  surface,
  onSurface: white,
  // Paper fills text fields with surfaceVariant and writes their labels in onSurfaceVariant.
  surfaceVariant: surfaceHigh,
  onSurfaceVariant: textSecondary,
  background,
  onBackground: white,
  // Material 3 disabled colours: on-surface at 12 % (container) and 38 % (content).
  surfaceDisabled: withOpacity(white, 0.12),
  onSurfaceDisabled: withOpacity(white, 0.38),
  outline: textMuted,
  // Paper draws dividers in outlineVariant.
  outlineVariant: surfaceHigh,
  // Paper's snack bar is inverseSurface with inverseOnSurface text and an inversePrimary action.
  inverseSurface: surfaceHigh,
  inverseOnSurface: white,
  inversePrimary: accent,
  shadow: black,
  scrim: black,
  backdrop: withOpacity(black, 0.5),
  elevation: flatElevation,
};

/** The one dark theme, for Paper and for React Navigation. Pure: the same theme on every call. */
export function buildTheme(typeface: Typeface = 'inter'): AppTheme {
  const fontWeights = Object.fromEntries(
    (Object.keys(interFamily) as InterWeight[]).map((weight) => [weight, face(typeface, weight)]),
  ) as Record<InterWeight, FaceStyle>;

  const paper: AppPaperTheme = {
    ...MD3DarkTheme,
    dark: true,
    colors,
    fonts: paperFonts(typeface),
    fontWeights,
  };

  const navigation: NavigationTheme = {
    dark: true,
    colors: {
      primary: accent,
      background,
      card: background,
      text: white,
      border: surfaceHigh,
      notification: danger,
    },
    fonts:
      typeface === 'inter'
        ? {
            regular: fontWeights['400'],
            medium: fontWeights['500'],
            bold: fontWeights['700'],
            heavy: fontWeights['700'],
          }
        : DarkTheme.fonts,
  };

  return { paper, navigation };
}
