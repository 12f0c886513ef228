import { withDatabase } from './cliDatabase.ts';
import { isPhone } from './domain/phone.ts';
import { SessionStore } from './domain/sessions.ts';

// Ends every session of one phone in the database named by KALORA_DB:
//   npm run revoke-tokens -w server -- 09120000000
// Its next request is answered 401 and the app signs it out.
const phone = process.argv[2]?.trim() ?? '';
if (!isPhone(phone)) {
  console.error('❌ usage: revoke-tokens <phone>  (11 digits starting 09)');
  process.exit(2);
}
void withDatabase('revoking', async (db, dbFile) => {
  const revoked = await new SessionStore(db).revoke(phone, Date.now());
  console.log(`✅ ${revoked} session(s) of ${phone} revoked in ${dbFile}`);
});
