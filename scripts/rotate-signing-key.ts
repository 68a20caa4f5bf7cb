/**
 * Starts signing ID tokens with a fresh key: `npm run rotate-key` (DB_PATH names the database).
 * Tokens signed with the previous key stay valid until they expire and refresh tokens are not
 * touched, so nobody is signed out. Restart the service afterwards to sign with the new key.
 */
import path from 'node:path';
import { openDatabase } from '../server/db/database';
import { rotateSigningKey } from '../server/firebase/auth/tokens';

const dbPath = process.env.DB_PATH ?? path.resolve(__dirname, '..', '.data', 'velmora.db');
const db = openDatabase(dbPath);
const { kid, deleted } = rotateSigningKey(db);
db.close();
process.stdout.write(
  `New ID-token signing key ${kid} in ${dbPath}${deleted.length ? `; retired keys deleted: ${deleted.join(', ')}` : ''}.\n` +
    'Restart the service to sign with it; tokens of the previous key stay valid until they expire.\n',
);
