/**
 * The customers' web export must hold none of the staff app: this finds staff code in a folder of
 * exported JavaScript by the staff modules' names and by texts only the staff app contains (the
 * store server's paths, its idempotency header). Production bundles drop module paths but keep
 * string literals, so the texts catch a staff module that was bundled under any name.
 *
 *   npx tsx store/scripts/staffSplit.ts app/dist
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { basename, extname, join } from 'node:path';

const storeSrc = join(__dirname, '..', 'src');
const appSrc = join(__dirname, '..', '..', 'app', 'src');

/** Texts only staff code sends or names. */
export const STAFF_MARKERS = [
  '/store/login',
  '/store/purchases',
  '/store/redemptions',
  'Idempotency-Key',
  'EXPO_PUBLIC_STORE_URL',
  'store/src/',
];

function moduleNames(dir: string): string[] {
  const names: string[] = [];
  for (const entry of readdirSync(dir)) {
    const path = join(dir, entry);
    if (statSync(path).isDirectory()) names.push(...moduleNames(path));
    else if (/\.(ts|tsx)$/.test(entry) && !/\.test\.tsx?$/.test(entry))
      names.push(basename(entry, extname(entry)).replace(/\.(web|native)$/, ''));
  }
  return names;
}

/**
 * The staff modules' own names (TillScreen, tillController, …), tests left out. Names as plain
 * as `main` or `config`, and names a customer module has too, say nothing about where they came
 * from.
 */
export function staffModuleNames(dir = storeSrc): string[] {
  const customer = new Set(moduleNames(appSrc));
  return [...new Set(moduleNames(dir))].filter((name) => name.length >= 8 && !customer.has(name));
}

function scripts(dir: string): string[] {
  const out: string[] = [];
  for (const entry of readdirSync(dir)) {
    const path = join(dir, entry);
    if (statSync(path).isDirectory()) out.push(...scripts(path));
    else if (entry.endsWith('.js') || entry.endsWith('.html')) out.push(path);
  }
  return out;
}

/** Every staff name or marker found in the export, with the file it is in. */
export function staffCodeIn(
  dist: string,
  names: string[] = [...STAFF_MARKERS, ...staffModuleNames()],
): { file: string; name: string }[] {
  const found: { file: string; name: string }[] = [];
  for (const file of scripts(dist)) {
    const text = readFileSync(file, 'utf8');
    for (const name of names) if (text.includes(name)) found.push({ file, name });
  }
  return found;
}

if (require.main === module) {
  const dist = process.argv[2];
  if (!dist) {
    console.error('usage: staffSplit.ts <customer export folder>');
    process.exit(2);
  }
  const found = staffCodeIn(dist);
  if (found.length > 0) {
    for (const { file, name } of found)
      console.error(`staff code in the customers' build: ${name} in ${file}`);
    process.exit(1);
  }
  console.log(`customers' build holds no staff code (${dist})`);
}
