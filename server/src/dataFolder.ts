import fs from 'node:fs';
import path from 'node:path';

const PRIVATE_FOLDER = 0o700;
const PRIVATE_FILE = 0o600;
/** Files this process makes from now on (the database, its WAL and SHM, the certificate) are its own. */
const OWNER_ONLY_UMASK = 0o077;

function closeUp(folder: string): void {
  fs.chmodSync(folder, PRIVATE_FOLDER);
  for (const entry of fs.readdirSync(folder, {withFileTypes: true})) {
    const entryPath = path.join(folder, entry.name);
    if (entry.isDirectory()) closeUp(entryPath);
    else if (entry.isFile()) fs.chmodSync(entryPath, PRIVATE_FILE);
  }
}

/** The data folder holds e-mails, password hashes and the private key: only its owner may read it. */
export function privateDataFolder(dataDir: string): void {
  process.umask(OWNER_ONLY_UMASK);
  fs.mkdirSync(dataDir, {recursive: true, mode: PRIVATE_FOLDER});
  closeUp(dataDir);
}
