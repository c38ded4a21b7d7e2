/** The web has no playback service to register. */
export function registerMediaService(): void {}
