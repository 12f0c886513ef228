/*
 * Stores tournaments with their prizes and questions for the console, and reports how each one
 * went. Input for a create or update goes through `check` first, and only then does
 * `auditedChange` hand over a `tx` for the writes and an `audit` function for the record. Days are
 * Jalali text towards the console and epoch milliseconds in the rows; `startOfJalaliDay` and
 * `endOfJalaliDay` convert one way, `tournamentJson` the other. Updates and deletes read the row
 * with a lock before anything else, because whether a player has joined decides what they may do.
 */
import { randomBytes } from 'node:crypto';
import { dialect, type Queryable, type Sql } from '../db/sql.ts';
import { auditedChange, type AuditActor } from './audit.ts';
import { accepted, ConsoleRefusal } from './consoleContent.ts';
import {
  checkTournament,
  parseJalaliDay,
  type JalaliDay,
  type TournamentFields,
  type TournamentPrize,
  type TournamentQuestion,
} from './consoleRules.ts';
import { writePrizes, writeQuestions } from './game.ts';
import { formatJalali, jalaliMonthLength, jalaliOf, toGregorian } from './jalali.ts';

export const TOURNAMENT_NOT_FOUND = 'تورنمنت یافت نشد.';
export const TOURNAMENT_LOCKED_MESSAGE =
  'این تورنمنت بازیکن دارد؛ متن سؤال‌ها، گزینه‌ها و پاسخ‌های درست آن دیگر تغییر نمی‌کند.';
export const TOURNAMENT_HAS_PLAYERS_DELETE = 'این تورنمنت بازیکن دارد و حذف نمی‌شود.';

/**
 * Has the shape of the validated input plus three derived values, so the console can send an
 * edited copy back: `checkTournament` ignores the extra keys.
 */
export interface ConsoleTournamentJson extends TournamentFields {
  id: number;
  players: number;
  /** True once a player has joined: the questions can no longer change. */
  locked: boolean;
}

/** Local midnight at the start of a Jalali day, in the store's time zone. */
export function startOfJalaliDay(day: JalaliDay): number {
  const g = toGregorian(day.jy, day.jm, day.jd);
  // `Date` counts months from 0, hence the minus one. Built from parts, it uses the process's own
  // time zone, so that zone has to be the store's for this to be the store's midnight.
  return new Date(g.gy, g.gm - 1, g.gd).getTime();
}

/** The last millisecond of a Jalali day (the game serves a tournament while `ends_at >= now`). */
export function endOfJalaliDay(day: JalaliDay): number {
  const g = toGregorian(day.jy, day.jm, day.jd);
  // Takes the next day's midnight less one millisecond. `Date` rolls a day past the month's end
  // into the next month, so 31 + 1 works, and a day of 23 or 25 hours still ends at the right
  // moment.
  return new Date(g.gy, g.gm - 1, g.gd + 1).getTime() - 1;
}

export const LEADERBOARD_TOP = 10;

export interface TournamentReportJson {
  id: number;
  title: string;
  players: number;
  answers: number;
  correct_answers: number;
  /** The tournament's last day is over: its winners are final. */
  ended: boolean;
  leaderboard: {
    rank: number;
    phone: string;
    name: string | null;
    score: number;
    correct_answers: number;
  }[];
  /**
   * Empty until `ended` is true. An entry is a leaderboard row joined with the prize of the same
   * rank.
   */
  winners: {
    rank: number;
    phone: string;
    name: string | null;
    score: number;
    correct_answers: number;
    amount: number;
    prize_type: 'toman' | 'coin';
  }[];
}

type TournamentRow = {
  id: number;
  title: string;
  description: string;
  /**
   * Both bounds are epoch milliseconds and inclusive: the first and the last millisecond of the
   * tournament's days.
   */
  starts_at: number;
  ends_at: number;
  participant_count: number;
};

/**
 * Loads questions and options in two queries and joins them in memory, so the number of queries
 * does not grow with the pool. Positions set the order, with the id settling ties between
 * questions.
 */
async function questionsOf(db: Queryable, tournamentId: number): Promise<TournamentQuestion[]> {
  const questions = await db.all<{ id: number; text: string; correct_option: string }>(
    'SELECT id, text, correct_option FROM questions WHERE tournament_id = ? ORDER BY position, id',
    [tournamentId],
  );
  const options = await db.all<{ question_id: number; option_id: string; text: string }>(
    `SELECT o.question_id, o.option_id, o.text FROM question_options o
       JOIN questions q ON q.id = o.question_id
      WHERE q.tournament_id = ? ORDER BY o.question_id, o.position`,
    [tournamentId],
  );
  // The keys stand in the same order as in `checkQuestion`: text, options with id and text,
  // correct_option. `sameQuestions` compares JSON text, so another order here would make every
  // save look like a change of questions.
  return questions.map((q) => ({
    text: q.text,
    options: options
      .filter((o) => o.question_id === q.id)
      .map((o) => ({ id: o.option_id, text: o.text })),
    correct_option: q.correct_option,
  }));
}

function prizesOf(db: Queryable, tournamentId: number): Promise<TournamentPrize[]> {
  return db.all<TournamentPrize>(
    'SELECT rank, amount, prize_type FROM tournament_prizes WHERE tournament_id = ? ORDER BY rank',
    [tournamentId],
  );
}

async function playersOf(db: Queryable, tournamentId: number): Promise<number> {
  // `Number` covers drivers that return a COUNT as text or bigint, so the JSON carries a plain
  // number.
  return Number(
    (await db.value<number>('SELECT COUNT(*) FROM participants WHERE tournament_id = ?', [
      tournamentId,
    ])) ?? 0,
  );
}

/**
 * Converts stored times back to day text. As `ends_at` is the last millisecond of its day, it
 * still falls on that day and the date survives a round trip.
 */
async function tournamentJson(db: Queryable, row: TournamentRow): Promise<ConsoleTournamentJson> {
  // Counted once and used for both `players` and `locked`, so the two cannot disagree within one
  // answer.
  const players = await playersOf(db, row.id);
  return {
    id: row.id,
    title: row.title,
    description: row.description,
    starts_on: formatJalali(jalaliOf(row.starts_at)),
    ends_on: formatJalali(jalaliOf(row.ends_at)),
    prizes: await prizesOf(db, row.id),
    questions: await questionsOf(db, row.id),
    players,
    locked: players > 0,
  };
}

/**
 * Compares position by position, so moving a question or an option counts as a change, just as an
 * edited text does. Spaces around texts do not, because the checked input is already trimmed.
 */
const sameQuestions = (a: TournamentQuestion[], b: TournamentQuestion[]): boolean =>
  JSON.stringify(a) === JSON.stringify(b);

const ROW_COLUMNS = 'id, title, description, starts_at, ends_at, participant_count';

/** Monthly tournaments as the console edits them, each change audited. */
export class ConsoleTournaments {
  constructor(private readonly db: Sql) {}

  /**
   * Binds the shared rules to the server's own calendar, the same `jalaliMonthLength` used when
   * the dates are parsed again for storage.
   */
  private check(input: Record<string, unknown>): TournamentFields {
    return accepted(checkTournament(input, jalaliMonthLength));
  }

  async list(): Promise<ConsoleTournamentJson[]> {
    const rows = await this.db.all<TournamentRow>(
      `SELECT ${ROW_COLUMNS} FROM tournaments ORDER BY starts_at DESC, id DESC`,
    );
    const out: ConsoleTournamentJson[] = [];
    // Runs one tournament after another, which keeps the rows' newest-first order. Each takes four
    // queries: players, prizes, questions and options.
    for (const row of rows) out.push(await tournamentJson(this.db, row));
    return out;
  }

  /**
   * The input is checked before `auditedChange` is called, so refused input does not get as far as
   * a write or an audit entry.
   */
  create(actor: AuditActor, input: Record<string, unknown>, now: number) {
    const fields = this.check(input);
    return auditedChange(this.db, actor, now, async (tx, audit) => {
      // The prizes and questions need this id, so the tournament's row goes in first. The casts on
      // the parsed days hold because `checkTournament` wrote those texts itself using the same
      // calendar. The seed is 16 random bytes as 32 hex characters, drawn once per tournament.
      const id = (await tx.value<number>(
        `INSERT INTO tournaments (title, description, starts_at, ends_at, is_active, question_seed)
         VALUES (?, ?, ?, ?, 1, ?) RETURNING id`,
        [
          fields.title,
          fields.description,
          startOfJalaliDay(parseJalaliDay(fields.starts_on, jalaliMonthLength) as JalaliDay),
          endOfJalaliDay(parseJalaliDay(fields.ends_on, jalaliMonthLength) as JalaliDay),
          randomBytes(16).toString('hex'),
        ],
      )) as number;
      await writePrizesOf(tx, id, fields.prizes);
      await writeQuestionsOf(tx, id, fields.questions);
      // Reads the tournament back through the same `tx`, so the audit entry and the answer show
      // what was stored, not what was sent.
      const after = await this.read(tx, id);
      await audit('tournament.create', `tournament:${id}`, { after });
      return after;
    });
  }

  /**
   * Saves a whole tournament. Once a player has joined, its questions stay as they are: a save
   * that changes any text, option or answer is refused, so no score changes under a player.
   */
  update(actor: AuditActor, id: number, input: Record<string, unknown>, now: number) {
    const fields = this.check(input);
    return auditedChange(this.db, actor, now, async (tx, audit) => {
      // Must come first and with the lock: the test of `locked` below relies on no player joining
      // before the save is done. The same copy serves as the audit's `before`.
      const before = await this.read(tx, id, true);
      // Decides whether the question rows are touched at all. When nothing differs they keep their
      // ids, so deliveries and answers stay attached, and a tournament with players can still get
      // a new title, dates or prizes.
      const questionsChange = !sameQuestions(before.questions, fields.questions);
      if (questionsChange && before.locked)
        throw new ConsoleRefusal('conflict', TOURNAMENT_LOCKED_MESSAGE, 'questions');
      await tx.run(
        'UPDATE tournaments SET title = ?, description = ?, starts_at = ?, ends_at = ? WHERE id = ?',
        [
          fields.title,
          fields.description,
          startOfJalaliDay(parseJalaliDay(fields.starts_on, jalaliMonthLength) as JalaliDay),
          endOfJalaliDay(parseJalaliDay(fields.ends_on, jalaliMonthLength) as JalaliDay),
          id,
        ],
      );
      // Prizes are replaced as a whole, whether or not players have joined. The old rows go first
      // so that a rank which stays does not exist twice.
      await tx.run('DELETE FROM tournament_prizes WHERE tournament_id = ?', [id]);
      await writePrizesOf(tx, id, fields.prizes);
      if (questionsChange) {
        // No player yet, so no delivery or answer hangs on these rows.
        await tx.run('DELETE FROM questions WHERE tournament_id = ?', [id]);
        await writeQuestionsOf(tx, id, fields.questions);
      }
      const after = await this.read(tx, id);
      await audit('tournament.update', `tournament:${id}`, { before, after });
      return after;
    });
  }

  delete(actor: AuditActor, id: number, now: number): Promise<void> {
    return auditedChange(this.db, actor, now, async (tx, audit) => {
      // The lock keeps the player count true until the row is gone. The copy has to be taken
      // before the delete, since it is what the audit entry keeps of the tournament.
      const before = await this.read(tx, id, true);
      if (before.locked) throw new ConsoleRefusal('conflict', TOURNAMENT_HAS_PLAYERS_DELETE);
      await tx.run('DELETE FROM tournaments WHERE id = ?', [id]);
      await audit('tournament.delete', `tournament:${id}`, { before });
    });
  }

  /**
   * How a tournament went: its players and answers, the top of its leaderboard (in the game's
   * own order), and once it has ended the players its prizes go to, rank by rank.
   */
  async report(id: number, now: number): Promise<TournamentReportJson> {
    const row = await this.db.get<TournamentRow>(
      `SELECT ${ROW_COLUMNS} FROM tournaments WHERE id = ?`,
      [id],
    );
    if (!row) throw new ConsoleRefusal('not_found', TOURNAMENT_NOT_FOUND);
    // An aggregate without GROUP BY returns one row even when there are no answers. SUM over no
    // rows is null, which COALESCE turns into 0.
    const answers = await this.db.get<{ answers: number; correct: number }>(
      `SELECT COUNT(*) AS answers, COALESCE(SUM(is_correct), 0) AS correct
         FROM answers WHERE tournament_id = ?`,
      [id],
    );
    // The LEFT JOIN keeps a player who has no customer row, with a null name. Equal scores are
    // ordered by `rank_seq`, lower first.
    const top = await this.db.all<{
      phone: string;
      full_name: string | null;
      score: number;
      correct_count: number;
    }>(
      `SELECT p.phone, c.full_name, p.score, p.correct_count
         FROM participants p LEFT JOIN customers c ON c.phone = p.phone
        WHERE p.tournament_id = ?
        ORDER BY p.score DESC, p.rank_seq LIMIT ?`,
      [id, LEADERBOARD_TOP],
    );
    // The rank is the place in the sorted list, so tied players still get different ranks: two
    // leading players with 50 points each become 1 and 2.
    const leaderboard = top.map((p, index) => ({
      rank: index + 1,
      phone: p.phone,
      name: p.full_name,
      score: Number(p.score),
      correct_answers: Number(p.correct_count),
    }));
    // Strictly greater, because `ends_at` is itself the last playable millisecond: at that exact
    // moment the tournament is still running.
    const ended = now > row.ends_at;
    const prizes = await prizesOf(this.db, id);
    const winners = ended
      ? prizes.flatMap((prize) => {
          // Ranks count from 1 and the array from 0, so the prize for rank 3 looks at index 2. A
          // player with a score of 0 wins nothing, and the empty array makes `flatMap` leave that
          // prize out.
          const player = leaderboard[prize.rank - 1];
          return player && player.score > 0
            ? [{ ...player, amount: prize.amount, prize_type: prize.prize_type }]
            : [];
        })
      : [];
    return {
      id,
      title: row.title,
      players: await playersOf(this.db, id),
      answers: Number(answers?.answers ?? 0),
      correct_answers: Number(answers?.correct ?? 0),
      ended,
      leaderboard,
      winners,
    };
  }

  /**
   * Shared by the writes for both their before and after copies. Only the first read asks for the
   * lock; the later one runs in the same `tx` and sees its own writes.
   */
  private async read(tx: Queryable, id: number, lock = false): Promise<ConsoleTournamentJson> {
    // Locking the tournament's row makes a save wait for a join in progress (a join takes the
    // row's next rank), so "no players yet" is still true when the questions are replaced.
    const row = await tx.get<TournamentRow>(
      `SELECT ${ROW_COLUMNS} FROM tournaments WHERE id = ?${lock ? dialect(tx).forUpdate : ''}`,
      [id],
    );
    // An unknown id ends an update or delete here, before the first write or audit entry.
    if (!row) throw new ConsoleRefusal('not_found', TOURNAMENT_NOT_FOUND);
    return tournamentJson(tx, row);
  }
}

/** The console's prizes and questions in the words the tournament's writers take. */
function writePrizesOf(tx: Queryable, id: number, prizes: TournamentPrize[]): Promise<void> {
  return writePrizes(
    tx,
    id,
    prizes.map((p) => ({ rank: p.rank, amount: p.amount, type: p.prize_type })),
  );
}

async function writeQuestionsOf(
  tx: Queryable,
  id: number,
  questions: TournamentQuestion[],
): Promise<void> {
  // Options pass through with their ids unchanged, so `correct` still names one of them.
  await writeQuestions(
    tx,
    id,
    questions.map((q) => ({ text: q.text, options: q.options, correct: q.correct_option })),
  );
}
