import { randomBytes } from 'node:crypto';
import { takeTurns, type Queryable, type Sql } from '../db/sql.ts';
import { hashPassword, OWASP_SCRYPT, type ScryptCost } from '../domain/passwords.ts';
import { insertStaff } from '../domain/staff.ts';
import { addCustomer, addInvoice, setClubSettings, type NewInvoiceItem } from '../domain/club.ts';
import { createTournament, POINTS_PER_CORRECT_ANSWER, rebuildRanking } from '../domain/game.ts';
import { jalaliMonthStart, jalaliOf } from '../domain/jalali.ts';
import { gregorianMonthStart } from '../domain/time.ts';
import { publishVersion } from '../domain/versions.ts';
import {
  CASHIERS,
  DEMO_PHONE,
  FAQS,
  FIRST_NAMES,
  JALALI_MONTHS_FA,
  LAST_NAMES,
  LEVELS,
  MESSAGES,
  OPTION_IDS,
  PRODUCTS,
  QUESTIONS,
  SECOND_PHONE,
  DEMO_STAFF,
} from './demoData.ts';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** Tables in an order that deleting them one by one never breaks a foreign key. */
const TABLES = [
  'redemptions',
  'store_requests',
  'pos_keys',
  'staff_sessions',
  'staff',
  'points_ledger',
  'answers',
  'question_deliveries',
  'participants',
  'rank_blocks',
  'score_counts',
  'question_options',
  'questions',
  'tournament_prizes',
  'tournaments',
  'levels',
  'achievement_claims',
  'invitations',
  'invoice_items',
  'invoice_rows',
  'invoices',
  'customers',
  'messages',
  'faqs',
  'club_settings',
  'app_versions',
  'otp_codes',
];

/** A small deterministic generator, so the demo store looks the same on every reset. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export async function isStoreEmpty(db: Queryable): Promise<boolean> {
  const filled = await db.value<number>(
    'SELECT CASE WHEN EXISTS (SELECT 1 FROM customers) OR EXISTS (SELECT 1 FROM tournaments) THEN 1 ELSE 0 END',
  );
  return filled === 0;
}

/** The store's staff and keys, which a first seed keeps (a manager added before the first start). */
const STAFF_TABLES = new Set(['pos_keys', 'staff_sessions', 'staff']);

/**
 * Deletes every row of the store, as part of the caller's transaction; with `keepStaff`, the
 * staff, their sessions and the point-of-sale keys stay.
 */
export async function clearStore(db: Queryable, keepStaff = false): Promise<void> {
  const tables = TABLES.filter((table) => !keepStaff || !STAFF_TABLES.has(table));
  // PostgreSQL's identity columns would go on counting after a DELETE; a reset store numbers its
  // rows from 1 again, as SQLite does.
  // The ledger refuses row deletes; a reset of the whole store is the one wipe it allows (a
  // TRUNCATE on PostgreSQL; on SQLite its guards are lifted and put back in this transaction).
  if (db.engine === 'postgres') {
    await db.run(`TRUNCATE ${tables.join(', ')} RESTART IDENTITY CASCADE`);
    return;
  }
  const guards = await db.all<{ name: string; sql: string }>(
    "SELECT name, sql FROM sqlite_master WHERE type = 'trigger' AND tbl_name = 'points_ledger'",
  );
  for (const guard of guards) await db.run(`DROP TRIGGER "${guard.name}"`);
  for (const table of tables) await db.run(`DELETE FROM ${table}`);
  for (const guard of guards) await db.run(guard.sql);
}

export interface SeedSummary {
  customers: number;
  invoicesByMonth: Record<string, Record<string, number>>;
  messages: number;
  faqs: number;
  questions: number;
  participants: number;
  tournamentId: number;
  staff: DemoStaffLogins;
}

/** The demo staff's passwords: from the settings, or random ones made at seed time. */
export interface DemoStaffOptions {
  managerPassword?: string | null;
  cashierPassword?: string | null;
  /** Tests only: a cheaper scrypt than OWASP's. */
  cost?: ScryptCost;
}

/** The demo staff as written, with the passwords they sign in with. */
export type DemoStaffLogins = { login: string; name: string; role: string; password: string }[];

interface DemoStaffHashed {
  logins: DemoStaffLogins;
  hashes: string[];
}

/** Hashed before the seeding transaction, so scrypt never holds the write lock. */
async function demoStaff(options: DemoStaffOptions): Promise<DemoStaffHashed> {
  const passwords = [options.managerPassword, options.cashierPassword].map(
    (given) => given || randomBytes(9).toString('base64url'),
  );
  const logins = DEMO_STAFF.map((staff, i) => ({
    login: staff.login,
    name: staff.name,
    role: staff.role,
    password: passwords[i] as string,
  }));
  const hashes = await Promise.all(
    logins.map((l) => hashPassword(l.password, options.cost ?? OWASP_SCRYPT)),
  );
  return { logins, hashes };
}

/** Empties the store and fills it with the demo store, dated relative to `now`. */
export async function seedDemoStore(
  db: Sql,
  now: number = Date.now(),
  staff: DemoStaffOptions = {},
): Promise<SeedSummary> {
  const hashed = await demoStaff(staff);
  return db.transaction(async (tx) => {
    await clearStore(tx);
    return fill(tx, now, hashed);
  });
}

/**
 * Seeds the demo store only when the store is empty, checked in the seeding transaction itself:
 * of several instances starting at once on one new database, exactly one seeds it.
 */
export async function seedIfEmpty(
  db: Sql,
  now: number = Date.now(),
  staff: DemoStaffOptions = {},
): Promise<SeedSummary | null> {
  if (!(await isStoreEmpty(db))) return null;
  const hashed = await demoStaff(staff);
  return db.transaction(async (tx) => {
    await takeTurns(tx, 'seed');
    if (!(await isStoreEmpty(tx))) return null;
    await clearStore(tx, true);
    return fill(tx, now, hashed);
  });
}

async function fill(db: Queryable, now: number, staff: DemoStaffHashed): Promise<SeedSummary> {
  const rand = random(1404);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(rand() * list.length)] as T;
  const personName = (): string => `${pick(FIRST_NAMES)} ${pick(LAST_NAMES)}`;

  await setClubSettings(db, { creditPerPoint: 500, specialPointValue: 100 }, now);

  await addCustomer(db, {
    phone: DEMO_PHONE,
    fullName: 'علی رضایی',
    points: 1250,
    joinedAt: now - 420 * DAY,
  });
  await addCustomer(db, {
    phone: SECOND_PHONE,
    fullName: 'مریم احمدی',
    points: 860,
    joinedAt: now - 210 * DAY,
  });
  let customers = 2;

  // Invoices over the current Jalali month and the two before it.
  let invoiceNo = 300100;
  const invoicesByMonth: SeedSummary['invoicesByMonth'] = { [DEMO_PHONE]: {}, [SECOND_PHONE]: {} };
  const today = jalaliOf(now);
  const basket = (size: number): NewInvoiceItem[] =>
    Array.from({ length: size }, () => {
      const product = pick(PRODUCTS);
      return {
        productName: product.name,
        quantity: 1 + Math.floor(rand() * 3),
        retailPrice: product.price,
      };
    });

  const plan: { phone: string; perMonth: [number, number, number] }[] = [
    { phone: DEMO_PHONE, perMonth: [5, 6, 5] },
    { phone: SECOND_PHONE, perMonth: [3, 3, 3] },
  ];
  for (const { phone, perMonth } of plan) {
    for (let back = 2; back >= 0; back -= 1) {
      const start = jalaliMonthStart(today.jy, today.jm - back);
      const end =
        back === 0 ? now - MINUTE : jalaliMonthStart(today.jy, today.jm - back + 1) - MINUTE;
      const count = perMonth[2 - back] as number;
      for (let i = 0; i < count; i += 1) {
        const issuedAt = shopTime(start, end, (i + 0.5) / count, rand);
        const rowCount = i % 3 === 1 ? 2 : i % 4 === 3 ? 3 : 1;
        const rowGroups = Array.from({ length: rowCount }, () =>
          basket(1 + Math.floor(rand() * 3)),
        );
        const gross = rowGroups[0]!.reduce((s, item) => s + item.quantity * item.retailPrice, 0);
        await addInvoice(db, {
          invoiceNo: String(invoiceNo++),
          phone,
          issuedAt,
          cashier: pick(CASHIERS),
          rowGroups,
          discount: i % 2 === 0 ? Math.round((gross * 0.05) / 10_000) * 10_000 : 0,
          cardShare: rand() < 0.3 ? 0 : rand() < 0.5 ? 1 : 0.6,
        });
        const month = `${jalaliOf(issuedAt).jy}/${String(jalaliOf(issuedAt).jm).padStart(2, '0')}`;
        const counts = invoicesByMonth[phone] as Record<string, number>;
        counts[month] = (counts[month] ?? 0) + 1;
      }
    }
  }

  // Invitations: 25 friends of the demo customer have bought (two special points to claim), 3 have not yet.
  const invite = async (inviter: string, index: number, bought: boolean): Promise<void> => {
    const invitee = `0935${String(1_000_000 + index * 7919)
      .padStart(7, '0')
      .slice(-7)}`;
    const invitedAt = now - (90 - index * 2) * DAY;
    await db.run(
      'INSERT INTO invitations (inviter_phone, invitee_phone, invited_at) VALUES (?, ?, ?)',
      [inviter, invitee, invitedAt],
    );
    if (!bought) return;
    await addCustomer(db, {
      phone: invitee,
      fullName: personName(),
      points: 20 + Math.floor(rand() * 200),
      joinedAt: invitedAt + DAY,
    });
    customers += 1;
    await addInvoice(db, {
      invoiceNo: String(invoiceNo++),
      phone: invitee,
      issuedAt: invitedAt + DAY + 3 * HOUR,
      cashier: pick(CASHIERS),
      rowGroups: [basket(2)],
    });
  };
  for (let i = 0; i < 28; i += 1) await invite(DEMO_PHONE, i, i < 25);
  for (let i = 28; i < 32; i += 1) await invite(SECOND_PHONE, i, i < 30);

  for (const m of MESSAGES) {
    await db.run(
      'INSERT INTO messages (title, subtitle, body, icon_url, created_at) VALUES (?, ?, ?, ?, ?)',
      [m.title, m.subtitle, m.body, m.iconUrl, now - m.ageMinutes * MINUTE],
    );
  }

  for (const [index, faq] of FAQS.entries()) {
    await db.run('INSERT INTO faqs (position, title, answer) VALUES (?, ?, ?)', [
      index + 1,
      faq.title,
      faq.answer,
    ]);
  }

  for (const l of LEVELS) {
    await db.run('INSERT INTO levels (level, title, min_xp, reward) VALUES (?, ?, ?, ?)', [
      l.level,
      l.title,
      l.minXp,
      l.reward,
    ]);
  }

  const tournamentId = await seedTournament(db, now, rand);

  // A login taken already (a manager added before the first start) keeps its own staff member.
  const written: DemoStaffLogins = [];
  for (const [i, member] of DEMO_STAFF.entries()) {
    const id = await insertStaff(
      db,
      { ...member, password: '', passwordHash: staff.hashes[i] as string },
      now - 400 * DAY,
    );
    if (id !== undefined) written.push(staff.logins[i] as DemoStaffLogins[number]);
  }

  await publishVersion(db, {
    versionCode: '1.0.0',
    forceUpdate: false,
    apkUrl: 'https://kalora.example/download/kalora-club-1.0.0.apk',
    changelog:
      'نخستین نسخه باشگاه مشتریان کالورا: امتیازها، فاکتورها، دعوت دوستان و مسابقه ماهانه.',
    releasedAt: now - 30 * DAY,
  });

  return {
    customers,
    invoicesByMonth,
    messages: MESSAGES.length,
    faqs: FAQS.length,
    questions: QUESTIONS.length,
    participants: 20,
    tournamentId,
    staff: written,
  };
}

/** A moment at `fraction` of the way through [start, end], moved into shop hours when that fits. */
function shopTime(start: number, end: number, fraction: number, rand: () => number): number {
  const linear = Math.floor(start + (end - start) * fraction);
  const day = new Date(linear);
  day.setHours(9 + Math.floor(rand() * 13), Math.floor(rand() * 60), 0, 0);
  const inHours = day.getTime();
  return inHours >= start && inHours <= end ? inHours : linear;
}

const PERSIAN_ZERO = 0x06f0;

/** "مسابقه ماهانه دی ۱۴۰۵": the Jalali month and year of `now`, as a Persian store writes them. */
export function tournamentTitle(now: number): string {
  const { jy, jm } = jalaliOf(now);
  const year = String(jy).replace(/[0-9]/g, (d) => String.fromCharCode(PERSIAN_ZERO + Number(d)));
  return `مسابقه ماهانه ${JALALI_MONTHS_FA[jm - 1]} ${year}`;
}

async function seedTournament(db: Queryable, now: number, rand: () => number): Promise<number> {
  const startsAt = gregorianMonthStart(now);
  const endsAt = gregorianMonthStart(now, 1) - 1000;
  const { id: tournamentId, questionIds } = await createTournament(db, {
    title: tournamentTitle(now),
    description:
      'به سوال‌های اطلاعات عمومی پاسخ دهید؛ هر پاسخ درست 10 امتیاز دارد و سه نفر برتر جایزه می‌گیرند.',
    startsAt,
    endsAt,
    prizes: [
      { rank: 1, amount: 5_000_000, type: 'toman' },
      { rank: 2, amount: 3_000_000, type: 'toman' },
      { rank: 3, amount: 500, type: 'coin' },
    ],
    questions: QUESTIONS.map((q) => ({
      text: q.text,
      options: q.options.map((text, position) => ({ id: OPTION_IDS[position] as string, text })),
      correct: OPTION_IDS[q.correct],
    })),
  });

  // Twenty players with past answers; the demo customer sits just short of level 2.
  const players: { phone: string; answered: number; correct: number }[] = [
    { phone: DEMO_PHONE, answered: 12, correct: 9 },
    { phone: SECOND_PHONE, answered: 20, correct: 14 },
  ];
  for (let i = 0; players.length < 20; i += 1) {
    const answered = 6 + Math.floor(rand() * 30);
    const correct = Math.round(answered * (0.4 + rand() * 0.55));
    players.push({ phone: `0912${String(3_000_000 + i * 104_729).slice(-7)}`, answered, correct });
  }
  const join = (...values: [number, string, number]) =>
    db.run('INSERT INTO participants (tournament_id, phone, joined_at) VALUES (?, ?, ?)', values);
  const deliver = (...values: [string, number, number, number]) =>
    db.run(
      'INSERT INTO question_deliveries (phone, question_id, tournament_id, served_at) VALUES (?, ?, ?, ?)',
      values,
    );
  const answer = (...values: [string, number, number, string | undefined, number, number]) =>
    db.run(
      'INSERT INTO answers (phone, question_id, tournament_id, selected_option, is_correct, answered_at) VALUES (?, ?, ?, ?, ?, ?)',
      values.map((v) => v ?? null),
    );
  const totals = (...values: [number, number, number, number | null, number, string]) =>
    db.run(
      `UPDATE participants SET answered_count = ?, correct_count = ?, score = ?, last_scored_at = ?
        WHERE tournament_id = ? AND phone = ?`,
      values,
    );
  const span = Math.max(now - startsAt, players.length * 40 * 10_000);
  for (const [p, player] of players.entries()) {
    const joinedAt = Math.min(now - 1000, startsAt + Math.floor((span * p) / (players.length * 2)));
    await join(tournamentId, player.phone, joinedAt);
    let lastCorrectAt: number | null = null;
    for (let k = 0; k < player.answered; k += 1) {
      const questionIndex = (p * 7 + k) % questionIds.length;
      const questionId = questionIds[questionIndex] as number;
      const q = QUESTIONS[questionIndex]!;
      const isCorrect = k < player.correct;
      const wrong = ((q.correct + 1 + (k % 3)) % 4) as 0 | 1 | 2 | 3;
      const answeredAt = Math.min(now - 1000, joinedAt + (k + 1) * 9_000);
      await deliver(player.phone, questionId, tournamentId, answeredAt - 3_000);
      await answer(
        player.phone,
        questionId,
        tournamentId,
        OPTION_IDS[isCorrect ? q.correct : wrong],
        isCorrect ? 1 : 0,
        answeredAt,
      );
      if (isCorrect) lastCorrectAt = answeredAt;
    }
    await totals(
      player.answered,
      player.correct,
      player.correct * POINTS_PER_CORRECT_ANSWER,
      lastCorrectAt,
      tournamentId,
      player.phone,
    );
  }
  await rebuildRanking(db, tournamentId);
  return tournamentId;
}
