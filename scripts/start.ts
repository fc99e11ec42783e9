// `npm start`: the demo catalogue (generated on first use), a production build of the app pointed at it,
// and a local server for that build, service worker included. One address to open is printed.
// `npm start -- --images` builds the demo from the wallpapers Debian's packages installed, when there are any.
import { join } from 'node:path';
import { prepareDemoCatalogue } from '../catalogue/demo/demo';
import { startCatalogueServer } from '../catalogue/server';
import { buildApp } from './buildApp';
import { serveStatic } from './staticServer';

const root = join(import.meta.dirname, '..');
const host = process.env.HOST ?? '127.0.0.1';
const port = Number(process.env.PORT ?? 5173);
const cataloguePort = Number(process.env.CATALOGUE_PORT ?? 8787);
const images = process.argv.slice(2).includes('--images');

async function main() {
  let catalogueAddress = process.env.LUMORA_CATALOGUE_BASE_ADDRESS;
  let closeCatalogue: (() => Promise<void>) | null = null;
  if (!catalogueAddress) {
    console.log('Preparing the demo catalogue…');
    const { dataDir } = await prepareDemoCatalogue({ images, log: (line) => console.log(line) });
    const catalogue = await startCatalogueServer({ dataDir, port: cataloguePort, host });
    catalogueAddress = catalogue.url;
    closeCatalogue = async () => {
      await catalogue.close();
    };
    console.log(`Demo catalogue at ${catalogue.url}`);
  }
  console.log('Building the app…');
  const outDir = join(root, 'dist');
  await buildApp({ mode: 'production', outDir, catalogueBaseAddress: catalogueAddress as string });
  const app = await serveStatic(outDir, port, host);
  console.log(`\n  Lumora Wallpapers is running at ${app.url}\n`);
  const stop = async () => {
    await app.close();
    await closeCatalogue?.();
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
