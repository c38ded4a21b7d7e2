import type { ComponentType } from 'react';

/** Registers the component the platform shows at launch. */
export type RegisterRoot = (component: ComponentType) => void;
