// node --import tsx scripts/finish-web-export.ts DIR: adds the start-up picture to the web export
// in DIR (see startupPicture.ts) and the early request for the signed-in pages
// (signedInPreload.ts), then compresses its text files (compressExport.ts). Without a Chromium
// it says so and leaves the start-up picture out.
import { compressExport } from './compressExport';
import { addSignedInPreload } from './signedInPreload';
import { addStartupPicture } from './startupPicture';

const dir = process.argv[2];
if (dir === undefined) {
  console.error('usage: finish-web-export.ts DIR');
  process.exit(2);
}
addStartupPicture(dir)
  .then(async (skipped) => {
    if (skipped === undefined) console.log('Web app: start-up picture added to index.html');
    else console.warn(`Web app: no start-up picture (${skipped}); the app starts without it`);
    await addSignedInPreload(dir);
    const count = await compressExport(dir);
    console.log(`Web app: ${count} text files compressed (brotli and gzip)`);
  })
  .catch((error: unknown) => {
    console.error('Web app: finishing the export failed:', error);
    process.exit(1);
  });
