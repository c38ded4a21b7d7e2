import { BehaviorSubject, Subject, distinctUntilChanged, type Observable } from 'rxjs';

import type { PlaybackEvent, ProcessingState } from './AudioEngine';
import { ReportOutbox } from './ReportOutbox';

const IDLE: PlaybackEvent = { processingState: 'idle', updatePosition: 0, bufferedPosition: 0 };

/**
 * The port's streams of one engine, and the order its reports go out in. Every delivery goes
 * through one outbox (see ReportOutbox), so a listener that calls back into the engine has its
 * report delivered after the current one, never inside it.
 */
export class EngineStreams {
  private readonly _events = new BehaviorSubject<PlaybackEvent>(IDLE);
  private readonly _errors = new Subject<Error>();
  private readonly _indexes = new BehaviorSubject<number | undefined>(undefined);
  private readonly _states = new BehaviorSubject<ProcessingState>('idle');
  private readonly _playingFlags = new BehaviorSubject<boolean>(false);
  private readonly _positions = new BehaviorSubject<number>(0);
  private readonly _outbox = new ReportOutbox();

  readonly playbackEventStream: Observable<PlaybackEvent> = this._events.asObservable();
  readonly playbackErrorStream: Observable<Error> = this._errors.asObservable();
  readonly currentIndexStream: Observable<number | undefined> = this._indexes.asObservable();
  readonly processingStateStream: Observable<ProcessingState> = this._states.asObservable();
  readonly playingStream: Observable<boolean> = this._playingFlags.asObservable();
  readonly positionStream: Observable<number> = this._positions.pipe(distinctUntilChanged());

  /**
   * One report: the event first, then the single streams derived from it (the state and the
   * playing flag when they changed, the current index when `indexChanged`), and `last`, which
   * brings the position.
   */
  report(event: PlaybackEvent, playing: boolean, indexChanged: boolean, last: () => void): void {
    const state = event.processingState;
    const index = event.currentIndex;
    this._outbox.send(
      () => this._events.next(event),
      () => {
        if (this._states.value !== state) this._states.next(state);
      },
      () => {
        if (this._playingFlags.value !== playing) this._playingFlags.next(playing);
      },
      ...(indexChanged ? [() => this._indexes.next(index)] : []),
      last,
    );
  }

  /** Queues deliveries of their own, behind whatever report is going out. */
  send(...deliveries: (() => void)[]): void {
    this._outbox.send(...deliveries);
  }

  nextIndex(index: number | undefined): void {
    this._indexes.next(index);
  }

  nextError(error: Error): void {
    this._errors.next(error);
  }

  nextPosition(position: number): void {
    this._positions.next(position);
  }
}
