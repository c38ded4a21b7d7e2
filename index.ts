// Expo's start-up modules (the runtime's globals, the loader of the web's chunks) first.
import 'expo';

import { StartupGate, main } from '@/main';
import { registerRoot } from '@/platform/registerRoot';
import { registerMediaService } from '@/player/engine/registerMediaService';

registerMediaService();
registerRoot(StartupGate);
void main();
