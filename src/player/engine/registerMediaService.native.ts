import TrackPlayer from 'react-native-track-player';

import { playbackService } from './native/nativeSession';

/** Registers the playback service the native player starts with; must run at launch. */
export function registerMediaService(): void {
  TrackPlayer.registerPlaybackService(() => playbackService);
}
