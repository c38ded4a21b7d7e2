// What the player test page puts on `window` for the browser tests to drive.

import type { Api } from '@/api/Api';
import type { MeloPlayer } from '@/player/MeloPlayer';

/** What could be heard and what was shown at one moment (`at`, the page's clock in ms). */
export interface SoundSample {
  readonly at: number;
  /** The time of the element that plays, -1 when none does. */
  readonly time: number;
  readonly trackId: unknown;
  readonly processingState: string;
  readonly playing: boolean;
  /** The latest position the player reported, in µs. */
  readonly position: number;
}

export interface PlayerPage {
  readonly player: MeloPlayer;
  readonly Api: typeof Api;
  /** Every audio element the page created, in order. */
  readonly audioElements: HTMLAudioElement[];
  /** The media session's action handlers, to call as the browser would. */
  readonly mediaActions: Partial<Record<MediaSessionAction, MediaSessionActionHandler>>;
  /** Whether the stream worker controlled the page when its script started. */
  readonly controlledAtLoad: boolean;
  /** How often the stream worker asked the page for the queue's headers. */
  readonly workerQuestions: { count: number };
  /** Each position the player reported, with the page's clock in ms. */
  readonly positions: { at: number; position: number }[];
  /** Each processing state and playing flag the player published, with the page's clock. */
  readonly states: { at: number; processingState: string; playing: boolean }[];
  /** Filled every 100 ms once `listen` has been called. */
  readonly sound: SoundSample[];
  listen(): void;
}

declare global {
  interface Window {
    melodeck: PlayerPage;
    melodeckReady: Promise<void>;
  }
}
