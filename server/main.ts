/**
 * Starts the embedded cloud service on loopback.
 *   ZENTARIS_CLOUD_PORT       port (8787)
 *   ZENTARIS_DATA_DIR         data folder (.data): cloud.db, optional remote-config.json and loading-tips.json
 *   ZENTARIS_STATIC_DIR       built app to serve beside the API (dist, when it exists)
 *   ZENTARIS_ALLOWED_ORIGINS  extra browser origins allowed to call the API, comma separated
 *                             (the Vite dev and preview servers on loopback when not set)
 */
import { chmodSync, existsSync, mkdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { CloudEngine } from './engine';
import { createCloudHttpServer } from './http';
import { seedLoadingTips } from './seed';

const port = Number(process.env['ZENTARIS_CLOUD_PORT'] ?? '8787');
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`ZENTARIS_CLOUD_PORT no es un puerto válido: ${process.env['ZENTARIS_CLOUD_PORT']}`);
  process.exit(1);
}
const dataDir = resolve(process.env['ZENTARIS_DATA_DIR'] ?? '.data');
const staticDir = process.env['ZENTARIS_STATIC_DIR'] ?? (existsSync('dist') ? 'dist' : null);
const origins = (
  process.env['ZENTARIS_ALLOWED_ORIGINS'] ??
  'http://localhost:5173,http://127.0.0.1:5173,http://localhost:4173,http://127.0.0.1:4173'
)
  .split(',')
  .map((o) => o.trim())
  .filter((o) => o !== '')
  // The service's own pages, whichever loopback name they were opened under.
  .concat([`http://127.0.0.1:${port}`, `http://localhost:${port}`]);

// Accounts, documents and the service's signing key live here: nobody but the owner may read it.
mkdirSync(dataDir, { recursive: true, mode: 0o700 });
chmodSync(dataDir, 0o700);
const engine = new CloudEngine({
  file: join(dataDir, 'cloud.db'),
  publicUrl: `http://127.0.0.1:${port}`,
  remoteConfigFile: join(dataDir, 'remote-config.json'),
  // No mail or SMS gateway: links and codes are shown here, on the console of the machine that runs the service.
  deliver: (mail) =>
    console.log(
      'link' in mail
        ? `[CORREO] ${mail.kind} para ${mail.to}: ${mail.link}`
        : mail.kind === 'phone-code'
          ? `[SMS] Código para ${mail.to}: ${mail.code}`
          : `[CORREO] Código de Google para ${mail.to}: ${mail.code}`,
    ),
});

const tipsFile = join(dataDir, 'loading-tips.json');
if (existsSync(tipsFile)) {
  const count = seedLoadingTips(engine, JSON.parse(readFileSync(tipsFile, 'utf8')) as unknown);
  console.log(`[CLOUD] ${count} consejos cargados de ${tipsFile}`);
}

const server = createCloudHttpServer({ engine, allowedOrigins: origins, staticDir });
server.listen(port, '127.0.0.1', () => {
  const address = server.address();
  const actual = typeof address === 'object' && address !== null ? address.port : port;
  console.log(`[CLOUD] Nube local en http://127.0.0.1:${actual} (datos en ${dataDir})`);
  if (staticDir !== null) console.log(`[CLOUD] Sirviendo la app desde ${resolve(staticDir)}`);
  // `npm start` builds the app in this same environment, so the build got no pass phrase either.
  if (staticDir !== null && (process.env['VITE_BACKUP_PASSPHRASE'] ?? '').trim() === '') {
    console.log('[CLOUD] Sin VITE_BACKUP_PASSPHRASE: el respaldo cifrado de la app no funcionará.');
  }
});

function stop(): void {
  server.close(() => {
    engine.close();
    process.exit(0);
  });
  server.closeAllConnections();
}
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
