import { registerRootComponent } from 'expo';

import type { RegisterRoot } from './registerRoot.types';

// The platform asks for the root as soon as the bundle has run: registered at once.
export const registerRoot: RegisterRoot = (component) => registerRootComponent(component);
