import { withDatabase } from './cliDatabase.ts';
import { StaffError, StaffStore, type StaffRole } from './domain/staff.ts';
import { isPhone, toAsciiDigits } from './domain/phone.ts';

// Adds a staff member to the database the settings name (applying the schema to a new one):
//   npm run add-staff -w server -- <login> --name <name> --role manager [--phone 0912…]
// The password is read from standard input (one line), so it never shows in the process list
// or the shell's history.
const USAGE =
  'usage: add-staff <login> --name <display name> --role cashier|manager [--phone 09…]  (password on standard input)';

function parse(
  argv: string[],
): { login: string; name: string; role: StaffRole; phone: string | null } | null {
  const [login, ...rest] = argv;
  const flags = new Map<string, string>();
  for (let i = 0; i < rest.length; i += 2) {
    const flag = rest[i] as string;
    const value = rest[i + 1];
    if (!['--name', '--role', '--phone'].includes(flag) || value === undefined) return null;
    flags.set(flag, value);
  }
  const role = flags.get('--role');
  const name = flags.get('--name')?.trim();
  const phone = flags.has('--phone') ? toAsciiDigits(flags.get('--phone') as string) : null;
  if (!login || !/^[A-Za-z0-9._-]{3,32}$/.test(login) || !name) return null;
  if (role !== 'cashier' && role !== 'manager') return null;
  if (phone !== null && !isPhone(phone)) return null;
  return { login, name, role, phone };
}

async function readPassword(): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const chunk of process.stdin) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks).toString('utf8').split(/\r?\n/)[0] ?? '';
}

const args = parse(process.argv.slice(2));
if (!args) {
  console.error(`❌ ${USAGE}`);
  process.exit(2);
}
const password = await readPassword();
if (password.length < 8) {
  console.error('❌ the password (standard input) must be at least 8 characters');
  process.exit(2);
}
void withDatabase('adding staff', async (db, label) => {
  try {
    const id = await new StaffStore(db).create({ ...args, password }, Date.now());
    console.log(`✅ ${args.role} ${args.login} (id ${id}) added to ${label}`);
  } catch (error) {
    if (!(error instanceof StaffError)) throw error;
    console.error(`❌ login ${args.login} is taken in ${label}`);
    process.exitCode = 1;
  }
});
