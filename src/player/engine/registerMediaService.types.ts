/** Registers the platform's playback service, where there is one; runs at launch. */
export type RegisterMediaService = () => void;
