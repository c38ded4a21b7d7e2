import TrackPlayer from 'react-native-track-player';

import { playbackService } from './native/nativeSession';
import type { RegisterMediaService } from './registerMediaService.types';

/** Registers the playback service the native player starts with; must run at launch. */
export const registerMediaService: RegisterMediaService = () => {
  TrackPlayer.registerPlaybackService(() => playbackService);
};
