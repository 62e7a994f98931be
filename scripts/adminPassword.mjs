// The admin password of a one-command start without ADMIN_PASSWORD: made at random once, kept in
// a file only its owner may read, whatever database the server uses.
import { randomBytes } from 'node:crypto';
import { chmodSync, mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';

/** The password kept in `file`, made (and the file written, mode 600) when there is none yet. */
export function keptAdminPassword(file) {
  try {
    const kept = readFileSync(file, 'utf8').trim();
    if (kept) {
      if ((statSync(file).mode & 0o777) !== 0o600) chmodSync(file, 0o600);
      return { password: kept, made: false };
    }
  } catch (error) {
    if (error.code !== 'ENOENT') throw error;
  }
  const password = randomBytes(18).toString('base64url');
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, `${password}\n`, { mode: 0o600 });
  // The mode of writeFileSync applies only to a new file.
  chmodSync(file, 0o600);
  return { password, made: true };
}
