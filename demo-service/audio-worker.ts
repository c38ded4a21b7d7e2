// Worker thread entry: renders the tracks it is sent, one at a time.

import { parentPort } from 'node:worker_threads';

import { renderTrackFile, type RenderJob } from './audio-render';

export type WorkerReply = { id: string; ok: true } | { id: string; ok: false; message: string };

parentPort?.on('message', (job: RenderJob) => {
  renderTrackFile(job).then(
    () => parentPort?.postMessage({ id: job.track.id, ok: true } satisfies WorkerReply),
    (error: unknown) =>
      parentPort?.postMessage({
        id: job.track.id,
        ok: false,
        message: String(error),
      } satisfies WorkerReply),
  );
});
