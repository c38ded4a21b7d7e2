// node --import tsx scripts/snapshot-web.ts DIR: adds the first-frame snapshot to the web export
// in DIR (see webSnapshot.ts) and the early request for the signed-in pages (signedInPreload.ts),
// then compresses its text files (compressExport.ts). Without a Chromium it says so and leaves
// the snapshot out.
import { compressExport } from './compressExport';
import { addSignedInPreload } from './signedInPreload';
import { addStartupSnapshot } from './webSnapshot';

const dir = process.argv[2];
if (dir === undefined) {
  console.error('usage: snapshot-web.ts DIR');
  process.exit(2);
}
addStartupSnapshot(dir)
  .then(async (skipped) => {
    if (skipped === undefined) console.log('Web app: first-frame snapshot added to index.html');
    else console.warn(`Web app: no first-frame snapshot (${skipped}); the app starts without it`);
    await addSignedInPreload(dir);
    const count = await compressExport(dir);
    console.log(`Web app: ${count} text files compressed (brotli and gzip)`);
  })
  .catch((error: unknown) => {
    console.error('Web app: finishing the export failed:', error);
    process.exit(1);
  });
