import { registerRootComponent } from 'expo';

import { StartupGate, main } from '@/main';
import { registerMediaService } from '@/player/engine/registerMediaService';

registerMediaService();
registerRootComponent(StartupGate);
void main();
