/**
 * `npm start`: the app built with the installation's backup pass phrase, then served with the embedded back end.
 * A pass phrase given in VITE_BACKUP_PASSPHRASE is used as given; otherwise the one kept in the data folder
 * (made at the first start). The pass phrase itself is never printed.
 */
import { resolve } from 'node:path';
import { build, loadEnv } from 'vite';
import { backupPassphraseForBuild } from './backup-passphrase';

const dataDir = resolve(process.env['ZENTARIS_DATA_DIR'] ?? '.data');
// As the build will see it: the environment, then .env files.
const { passphrase, line } = backupPassphraseForBuild(loadEnv('production', process.cwd(), 'VITE_'), dataDir);
console.log(line);
// Vite hands VITE_ variables of the environment to the build.
process.env['VITE_BACKUP_PASSPHRASE'] = passphrase;
await build({ configFile: resolve('vite.config.ts') });
process.env['ZENTARIS_STATIC_DIR'] ??= 'dist';
await import('./main');
