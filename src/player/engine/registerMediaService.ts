import type { RegisterMediaService } from './registerMediaService.types';

/** The web has no playback service to register. */
export const registerMediaService: RegisterMediaService = () => {};
