import type { InterWeight } from './typeScale';

/** The font files of one target, as asset modules. */
export interface FontFiles {
  inter: Readonly<Record<InterWeight, number>>;
  materialIcons: number;
  communityIcons: number;
}
