import { registerRootComponent } from 'expo';

import { StartupGate, main } from '@/main';

registerRootComponent(StartupGate);
void main();
