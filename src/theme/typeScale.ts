import type { MD3TypescaleKey } from 'react-native-paper';

import { textMuted, textSecondary, white } from '@/theme/palette';

export type TypeRole = `${MD3TypescaleKey}`;

/** The Inter weights the type scale uses; each is its own font family once loaded. */
export type InterWeight = '400' | '500' | '600' | '700';

export interface RoleStyle {
  fontSize: number;
  fontWeight: InterWeight;
  letterSpacing: number;
  lineHeight: number;
  color: string;
}

/** The family name each weight is registered under (the font module's own name). */
export const interFamily: Readonly<Record<InterWeight, string>> = {
  '400': 'Inter_400Regular',
  '500': 'Inter_500Medium',
  '600': 'Inter_600SemiBold',
  '700': 'Inter_700Bold',
};

interface Material3Role {
  size: number;
  lineHeight: number;
  weight: InterWeight;
  tracking: number;
}

// The Material 3 type scale (m3.material.io/styles/typography/type-scale-tokens).
const material3: Readonly<Record<TypeRole, Material3Role>> = {
  displayLarge: { size: 57, lineHeight: 64, weight: '400', tracking: -0.25 },
  displayMedium: { size: 45, lineHeight: 52, weight: '400', tracking: 0 },
  displaySmall: { size: 36, lineHeight: 44, weight: '400', tracking: 0 },
  headlineLarge: { size: 32, lineHeight: 40, weight: '400', tracking: 0 },
  headlineMedium: { size: 28, lineHeight: 36, weight: '400', tracking: 0 },
  headlineSmall: { size: 24, lineHeight: 32, weight: '400', tracking: 0 },
  titleLarge: { size: 22, lineHeight: 28, weight: '400', tracking: 0 },
  titleMedium: { size: 16, lineHeight: 24, weight: '500', tracking: 0.15 },
  titleSmall: { size: 14, lineHeight: 20, weight: '500', tracking: 0.1 },
  labelLarge: { size: 14, lineHeight: 20, weight: '500', tracking: 0.1 },
  labelMedium: { size: 12, lineHeight: 16, weight: '500', tracking: 0.5 },
  labelSmall: { size: 11, lineHeight: 16, weight: '500', tracking: 0.5 },
  bodyLarge: { size: 16, lineHeight: 24, weight: '400', tracking: 0.5 },
  bodyMedium: { size: 14, lineHeight: 20, weight: '400', tracking: 0.25 },
  bodySmall: { size: 12, lineHeight: 16, weight: '400', tracking: 0.4 },
};

interface Override {
  size: number;
  weight: InterWeight;
  tracking?: number;
  /** Line height as a multiple of the size; without it the Material 3 multiple is kept. */
  lineHeightMultiple?: number;
  color?: string;
}

// Ours on top of Material 3. A listed role without a weight of its own is set in Inter's
// regular weight, so those say '400' here.
const overrides: Readonly<Partial<Record<TypeRole, Override>>> = {
  headlineMedium: { size: 28, weight: '700', tracking: -0.6 },
  titleLarge: { size: 20, weight: '700', tracking: -0.3 },
  titleMedium: { size: 16, weight: '600' },
  bodyLarge: { size: 16, weight: '400', lineHeightMultiple: 1.5 },
  bodyMedium: { size: 15, weight: '400', lineHeightMultiple: 1.5 },
  bodySmall: { size: 13, weight: '400', lineHeightMultiple: 1.4, color: textSecondary },
  labelLarge: { size: 14, weight: '600' },
  labelSmall: { size: 12, weight: '400', color: textMuted },
};

const roles = Object.keys(material3) as TypeRole[];

function lineHeightMultiple(role: TypeRole): number {
  const base = material3[role];
  return overrides[role]?.lineHeightMultiple ?? base.lineHeight / base.size;
}

function resolve(role: TypeRole): RoleStyle {
  const base = material3[role];
  const own = overrides[role];
  const fontSize = own?.size ?? base.size;
  return {
    fontSize,
    fontWeight: own?.weight ?? base.weight,
    letterSpacing: own?.tracking ?? base.tracking,
    lineHeight: fontSize * lineHeightMultiple(role),
    color: own?.color ?? white,
  };
}

export const typeScale: Readonly<Record<TypeRole, RoleStyle>> = Object.fromEntries(
  roles.map((role) => [role, resolve(role)]),
) as Record<TypeRole, RoleStyle>;

/** Every weight some role is set in: the ones the font source has to supply. */
export const interWeights: readonly InterWeight[] = [
  ...new Set(roles.map((role) => typeScale[role].fontWeight)),
].sort();

/** A role at another size (an app-bar title at 22, say), keeping the role's line-height multiple. */
export function typeAtSize(
  role: TypeRole,
  fontSize: number,
): { fontSize: number; lineHeight: number } {
  return { fontSize, lineHeight: fontSize * lineHeightMultiple(role) };
}
