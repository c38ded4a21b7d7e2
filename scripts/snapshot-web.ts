// node --import tsx scripts/snapshot-web.ts DIR: adds the first-frame snapshot to the web export
// in DIR (see webSnapshot.ts). Without a Chromium it says so and leaves the export as it is.
import { addStartupSnapshot } from './webSnapshot';

const dir = process.argv[2];
if (dir === undefined) {
  console.error('usage: snapshot-web.ts DIR');
  process.exit(2);
}
addStartupSnapshot(dir).then(
  (skipped) => {
    if (skipped === undefined) console.log('Web app: first-frame snapshot added to index.html');
    else console.warn(`Web app: no first-frame snapshot (${skipped}); the app starts without it`);
  },
  (error: unknown) => {
    console.error('Web app: the first-frame snapshot failed:', error);
    process.exit(1);
  },
);
