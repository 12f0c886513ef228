import { createHmac, randomBytes } from 'node:crypto';
import { atomically, dialect, type Queryable, type Sql } from '../db/sql.ts';
import type { RefusalKind } from './refusal.ts';
import type { Clock } from './time.ts';
import { toLocalIso } from './time.ts';

export const POINTS_PER_CORRECT_ANSWER = 10;
export const QUESTION_SECONDS = 5;
/** Questions one player gets in a tournament's month; the quiz counts "n / 30" and ends there. */
export const QUESTIONS_PER_MONTH = 30;
/** Consecutive rank_seq values summed in one rank_blocks row. */
export const RANK_BLOCK = 1024;
/**
 * Network allowance on top of a question's time: an answer that arrives later than the
 * question's seconds plus this grace, counted from when it was first handed out, is judged wrong.
 */
export const DEFAULT_ANSWER_GRACE_MS = 3_000;

export interface GameOptions {
  answerGraceMs?: number;
}

/** A request's result: its value, or what the rules refused and why. */
export type Outcome<T> = { ok: true; value: T } | Refused;

type Refused = { ok: false; kind: RefusalKind; message: string };

const fail = (kind: RefusalKind, message: string): Refused => ({ ok: false, kind, message });

interface TournamentRow {
  id: number;
  title: string;
  description: string;
  starts_at: number;
  ends_at: number;
  is_active: number;
  participant_count: number;
  question_seed: string;
  question_count: number;
}

export interface TournamentJson {
  Id: number;
  Title: string;
  Description: string;
  StartDate: string;
  EndDate: string;
  IsActive: boolean;
  TotalPrize: number;
  TotalParticipants: number;
  TotalQuestions: number;
  prizes: { Rank: number; Amount: number; PrizeType: string }[];
}

export interface QuestionJson {
  Id: number;
  QuestionText: string;
  options: { id: string; text: string }[];
  QuestionNumber: number;
  TotalQuestions: number;
  TimeLimitSeconds: number;
}

export interface AnswerJson {
  isCorrect: boolean;
  /** None for an answer without an option: naming it would hand out the key for free. */
  correctOption: string | null;
  message: string;
  pointsEarned: number;
  currentScore: number;
}

export interface LeaderboardEntryJson {
  userId: string;
  rank: number;
  score: number;
  correctAnswers: number;
  gamesPlayed: number;
}

export interface TournamentStatusJson {
  phoneNumber: string;
  tournamentId: number;
  currentRank: number;
  currentScore: number;
  gamesPlayedThisMonth: number;
  correctAnswersThisMonth: number;
  totalQuestions: number;
  remainingQuestions: number;
}

export interface LevelRow {
  level: number;
  title: string;
  min_xp: number;
  reward: number;
}

export interface LevelStatusJson {
  phoneNumber: string;
  username: string;
  totalXP: number;
  level: number;
  levelTitle: string;
  currentLevelXP: number;
  nextLevelXP: number;
  progress: number;
  reward: number;
}

/** The level reached with `xp` and where the next one begins (the top level's next is its own start). */
export function levelFor(
  xp: number,
  levels: readonly LevelRow[],
): {
  level: number;
  title: string;
  reward: number;
  currentLevelXP: number;
  nextLevelXP: number;
  progress: number;
} {
  const sorted = [...levels].sort((a, b) => a.min_xp - b.min_xp);
  const first = sorted[0];
  if (!first)
    return {
      level: 1,
      title: 'مبتدی',
      reward: 0,
      currentLevelXP: 0,
      nextLevelXP: 100,
      progress: Math.min(1, xp / 100),
    };
  let index = 0;
  while (index + 1 < sorted.length && (sorted[index + 1] as LevelRow).min_xp <= xp) index += 1;
  const current = sorted[index] as LevelRow;
  const next = sorted[index + 1];
  const nextLevelXP = next ? next.min_xp : current.min_xp;
  const progress = next
    ? Math.min(1, Math.max(0, (xp - current.min_xp) / (next.min_xp - current.min_xp)))
    : 1;
  return {
    level: current.level,
    title: current.title,
    reward: current.reward,
    currentLevelXP: current.min_xp,
    nextLevelXP,
    progress,
  };
}

/**
 * Where a question falls in one player's order: a keyed hash of the player and the question
 * under the tournament's stored seed, so the order is a shuffle of its own per player, cannot be
 * foretold for another number, and stays the same across restarts.
 */
function questionOrderKey(seed: string, phone: string, questionId: number): bigint {
  return createHmac('sha256', seed).update(`${phone}:${questionId}`).digest().readBigUInt64BE(0);
}

export interface NewTournament {
  title: string;
  description?: string;
  startsAt: number;
  endsAt: number;
  isActive?: boolean;
  prizes: { rank: number; amount: number; type: 'toman' | 'coin' }[];
  questions: { text: string; options: { id: string; text: string }[]; correct: string }[];
}

type NewPrize = NewTournament['prizes'][number];
type NewQuestion = NewTournament['questions'][number];

/** Writes a tournament's prizes inside the caller's transaction. */
export async function writePrizes(
  tx: Queryable,
  tournamentId: number,
  prizes: NewPrize[],
): Promise<void> {
  for (const prize of prizes) {
    await tx.run(
      'INSERT INTO tournament_prizes (tournament_id, rank, amount, prize_type) VALUES (?, ?, ?, ?)',
      [tournamentId, prize.rank, prize.amount, prize.type],
    );
  }
}

/** Writes a tournament's questions in order, with their options; returns their ids in order. */
export async function writeQuestions(
  tx: Queryable,
  tournamentId: number,
  questions: NewQuestion[],
): Promise<number[]> {
  const ids: number[] = [];
  for (const [index, q] of questions.entries()) {
    const questionId = (await tx.value<number>(
      'INSERT INTO questions (tournament_id, position, text, correct_option) VALUES (?, ?, ?, ?) RETURNING id',
      [tournamentId, index + 1, q.text, q.correct],
    )) as number;
    for (const [position, o] of q.options.entries()) {
      await tx.run(
        'INSERT INTO question_options (question_id, option_id, position, text) VALUES (?, ?, ?, ?)',
        [questionId, o.id, position + 1, o.text],
      );
    }
    ids.push(questionId);
  }
  return ids;
}

/** Stores a tournament with its prizes and questions; returns its id and the question ids in order. */
export function createTournament(
  db: Sql | Queryable,
  t: NewTournament,
): Promise<{ id: number; questionIds: number[] }> {
  return atomically(db, async (tx) => {
    const id = (await tx.value<number>(
      `INSERT INTO tournaments (title, description, starts_at, ends_at, is_active, question_seed)
       VALUES (?, ?, ?, ?, ?, ?) RETURNING id`,
      [
        t.title,
        t.description ?? '',
        t.startsAt,
        t.endsAt,
        t.isActive === false ? 0 : 1,
        randomBytes(16).toString('hex'),
      ],
    )) as number;
    for (const q of t.questions)
      if (!q.options.some((o) => o.id === q.correct))
        throw new Error(`question "${q.text}" has no option ${q.correct}`);
    await writePrizes(tx, id, t.prizes);
    const questionIds = await writeQuestions(tx, id, t.questions);
    return { id, questionIds };
  });
}

/**
 * Recomputes a tournament's participant count and rank totals from its participants rows, for
 * players written in bulk (the demo seed, load tests) rather than through joins and answers.
 * Within a score the order is the earlier last right answer, then the earlier join, then the phone.
 */
export function rebuildRanking(db: Sql | Queryable, tournamentId: number): Promise<void> {
  return atomically(db, async (tx) => {
    // Rows just written in bulk are unknown to PostgreSQL's planner until analysed; with old
    // figures it joins them row by row (minutes at 500,000 players instead of seconds).
    if (tx.engine === 'postgres') await tx.run('ANALYZE participants');
    await tx.run(
      `UPDATE participants SET rank_seq = ranked.seq
         FROM (SELECT phone, ROW_NUMBER() OVER (ORDER BY score DESC, last_scored_at ASC NULLS FIRST, joined_at, phone) AS seq
                 FROM participants WHERE tournament_id = ?) AS ranked
        WHERE participants.tournament_id = ? AND participants.phone = ranked.phone`,
      [tournamentId, tournamentId],
    );
    await tx.run(
      `UPDATE tournaments
          SET participant_count = (SELECT COUNT(*) FROM participants WHERE tournament_id = ?),
              last_rank_seq = (SELECT COALESCE(MAX(rank_seq), 0) FROM participants WHERE tournament_id = ?)
        WHERE id = ?`,
      [tournamentId, tournamentId, tournamentId],
    );
    await tx.run('DELETE FROM score_counts WHERE tournament_id = ?', [tournamentId]);
    await tx.run('DELETE FROM rank_blocks WHERE tournament_id = ?', [tournamentId]);
    await tx.run(
      `INSERT INTO score_counts (tournament_id, score, players)
         SELECT tournament_id, score, COUNT(*) FROM participants WHERE tournament_id = ? GROUP BY tournament_id, score`,
      [tournamentId],
    );
    await tx.run(
      `INSERT INTO rank_blocks (tournament_id, score, block, players)
         SELECT tournament_id, score, rank_seq / ${RANK_BLOCK}, COUNT(*) FROM participants
          WHERE tournament_id = ? GROUP BY tournament_id, score, rank_seq / ${RANK_BLOCK}`,
      [tournamentId],
    );
  });
}

/** The monthly quiz tournament: current tournament, questions, answers, leaderboard and levels. */
// Its questions are counted with it: one round trip fewer for every tournament request.
const TOURNAMENT_COLUMNS = `id, title, description, starts_at, ends_at, is_active, participant_count, question_seed,
  (SELECT COUNT(*) FROM questions q WHERE q.tournament_id = tournaments.id) AS question_count`;

type ParticipantRow = {
  score: number;
  answered_count: number;
  correct_count: number;
  rank_seq: number;
};

const SQL = {
  current: `SELECT ${TOURNAMENT_COLUMNS} FROM tournaments
             WHERE starts_at <= ? AND ends_at >= ?
             ORDER BY is_active DESC, starts_at DESC, id DESC LIMIT 1`,
  byId: `SELECT ${TOURNAMENT_COLUMNS} FROM tournaments WHERE id = ?`,
  prizes:
    'SELECT rank AS "Rank", amount AS "Amount", prize_type AS "PrizeType" FROM tournament_prizes WHERE tournament_id = ? ORDER BY rank',
  participant:
    'SELECT score, answered_count, correct_count, rank_seq FROM participants WHERE tournament_id = ? AND phone = ?',
  // The tournament's row is the turnstile of joins and right answers: taking the next rank_seq
  // locks it until the commit, so two instances never hand out the same one.
  nextRankSeq:
    'UPDATE tournaments SET last_rank_seq = last_rank_seq + 1 WHERE id = ? RETURNING last_rank_seq',
  join: 'INSERT INTO participants (tournament_id, phone, joined_at, rank_seq) VALUES (?, ?, ?, ?) ON CONFLICT DO NOTHING',
  countJoin: 'UPDATE tournaments SET participant_count = participant_count + 1 WHERE id = ?',
  addToScore: `INSERT INTO score_counts (tournament_id, score, players) VALUES (?, ?, 1)
               ON CONFLICT (tournament_id, score) DO UPDATE SET players = score_counts.players + 1`,
  addToBlock: `INSERT INTO rank_blocks (tournament_id, score, block, players) VALUES (?, ?, ?, 1)
               ON CONFLICT (tournament_id, score, block) DO UPDATE SET players = rank_blocks.players + 1`,
  takeFromScore:
    'UPDATE score_counts SET players = players - 1 WHERE tournament_id = ? AND score = ?',
  takeFromBlock:
    'UPDATE rank_blocks SET players = players - 1 WHERE tournament_id = ? AND score = ? AND block = ?',
  dropEmpty:
    'DELETE FROM rank_blocks WHERE tournament_id = ? AND score = ? AND block = ? AND players = 0',
  pendingDelivery: `SELECT d.question_id FROM question_deliveries d
                     WHERE d.phone = ? AND d.tournament_id = ?
                       AND NOT EXISTS (SELECT 1 FROM answers a WHERE a.phone = d.phone AND a.question_id = d.question_id)
                     ORDER BY d.served_at LIMIT 1`,
  unserved: `SELECT q.id FROM questions q
              WHERE q.tournament_id = ?
                AND NOT EXISTS (SELECT 1 FROM question_deliveries d WHERE d.phone = ? AND d.question_id = q.id)`,
  deliver:
    'INSERT INTO question_deliveries (phone, question_id, tournament_id, served_at) VALUES (?, ?, ?, ?) ON CONFLICT DO NOTHING',
  delivery: 'SELECT served_at FROM question_deliveries WHERE phone = ? AND question_id = ?',
  question: 'SELECT id, tournament_id, text, correct_option FROM questions WHERE id = ?',
  options:
    'SELECT option_id AS id, text FROM question_options WHERE question_id = ? ORDER BY position',
  answered: 'SELECT 1 FROM answers WHERE phone = ? AND question_id = ?',
  insertAnswer: `INSERT INTO answers (phone, question_id, tournament_id, selected_option, is_correct, answered_at)
                 VALUES (?, ?, ?, ?, ?, ?)`,
  score: `UPDATE participants
             SET answered_count = answered_count + 1,
                 correct_count = correct_count + ?,
                 score = score + ?,
                 last_scored_at = CASE WHEN ? > 0 THEN CAST(? AS BIGINT) ELSE last_scored_at END,
                 rank_seq = CASE WHEN ? > 0 THEN CAST(? AS BIGINT) ELSE rank_seq END
           WHERE tournament_id = ? AND phone = ?
           RETURNING score`,
  // The top rows straight off the participants_by_rank index; ranks are their positions.
  leaderboard: `SELECT phone AS "userId", score, correct_count AS "correctAnswers", answered_count AS "gamesPlayed"
                  FROM participants
                 WHERE tournament_id = ?
                 ORDER BY score DESC, rank_seq LIMIT ?`,
  // One player's rank: the players of higher scores, those of earlier blocks of the same
  // score, and a count inside the player's own block (at most RANK_BLOCK index entries).
  rankOf: `SELECT 1
                + COALESCE((SELECT SUM(players) FROM score_counts WHERE tournament_id = ? AND score > ?), 0)
                + COALESCE((SELECT SUM(players) FROM rank_blocks
                             WHERE tournament_id = ? AND score = ? AND block < ?), 0)
                + (SELECT COUNT(*) FROM participants
                    WHERE tournament_id = ? AND score = ? AND rank_seq >= ? AND rank_seq < ?)`,
  lifetime:
    'SELECT SUM(answered_count) AS answered, SUM(correct_count) AS correct FROM participants WHERE phone = ?',
  levels: 'SELECT level, title, min_xp, reward FROM levels ORDER BY min_xp',
  customerName: 'SELECT full_name FROM customers WHERE phone = ?',
};

export class GameService {
  private readonly answerWindowMs: number;

  constructor(
    private readonly db: Sql,
    private readonly now: Clock,
    options: GameOptions = {},
  ) {
    this.answerWindowMs =
      QUESTION_SECONDS * 1000 + (options.answerGraceMs ?? DEFAULT_ANSWER_GRACE_MS);
  }

  /** Moves one player between the rank totals of (score, rank_seq) pairs. */
  private async moveRank(
    tx: Queryable,
    t: number,
    from: { s: number; q: number } | null,
    to: { s: number; q: number },
  ): Promise<void> {
    if (from) {
      const b = Math.floor(from.q / RANK_BLOCK);
      await tx.run(SQL.takeFromScore, [t, from.s]);
      await tx.run(SQL.takeFromBlock, [t, from.s, b]);
      await tx.run(SQL.dropEmpty, [t, from.s, b]);
    }
    await tx.run(SQL.addToScore, [t, to.s]);
    await tx.run(SQL.addToBlock, [t, to.s, Math.floor(to.q / RANK_BLOCK)]);
  }

  /** Joins a player once, keeping the participant count and rank totals; false when already in. */
  private async joinOnce(tournamentId: number, phone: string, now: number): Promise<boolean> {
    if (await this.db.value(SQL.participant, [tournamentId, phone])) return false;
    return this.db.transaction(async (tx) => {
      const seq = (await tx.value<number>(SQL.nextRankSeq, [tournamentId])) as number;
      if ((await tx.run(SQL.join, [tournamentId, phone, now, seq])) !== 1) return false;
      await tx.run(SQL.countJoin, [tournamentId]);
      await this.moveRank(tx, tournamentId, null, { s: 0, q: seq });
      return true;
    });
  }

  private isOpen(t: TournamentRow, now: number): boolean {
    return t.is_active === 1 && t.starts_at <= now && now <= t.ends_at;
  }

  /** Questions one player gets this month: the tournament's, up to QUESTIONS_PER_MONTH. */
  private monthQuestions(t: TournamentRow): number {
    return Math.min(QUESTIONS_PER_MONTH, t.question_count);
  }

  private async toJson(t: TournamentRow, now: number): Promise<TournamentJson> {
    const prizes = await this.db.all<{ Rank: number; Amount: number; PrizeType: string }>(
      SQL.prizes,
      [t.id],
    );
    return {
      Id: t.id,
      Title: t.title,
      Description: t.description,
      StartDate: toLocalIso(t.starts_at),
      EndDate: toLocalIso(t.ends_at),
      IsActive: this.isOpen(t, now),
      TotalPrize: prizes
        .filter((p) => p.PrizeType === 'toman')
        .reduce((sum, p) => sum + p.Amount, 0),
      TotalParticipants: t.participant_count,
      TotalQuestions: t.question_count,
      prizes,
    };
  }

  private tournament(id: number): Promise<TournamentRow | undefined> {
    return this.db.get<TournamentRow>(SQL.byId, [id]);
  }

  /** The tournament whose dates contain now (an active one first), or none. */
  async currentTournament(): Promise<TournamentJson | null> {
    const now = this.now();
    const row = await this.db.get<TournamentRow>(SQL.current, [now, now]);
    return row ? this.toJson(row, now) : null;
  }

  /** Idempotent: joining twice keeps the first joining time. */
  async join(tournamentId: number, phone: string): Promise<Outcome<{ joined: boolean }>> {
    const tournament = await this.tournament(tournamentId);
    if (!tournament) return fail('not_found', 'مسابقه یافت نشد.');
    const now = this.now();
    if (!this.isOpen(tournament, now)) return fail('invalid', 'این مسابقه در حال حاضر فعال نیست.');
    return { ok: true, value: { joined: await this.joinOnce(tournamentId, phone, now) } };
  }

  /**
   * The question a player should see: one handed out earlier and not yet answered (so asking
   * again does not skip it or restart its clock), else the next one in the player's own order,
   * until the player has answered the month's QUESTIONS_PER_MONTH.
   */
  async nextQuestion(tournamentId: number, phone: string): Promise<Outcome<QuestionJson>> {
    const tournament = await this.tournament(tournamentId);
    if (!tournament) return fail('not_found', 'مسابقه یافت نشد.');
    const now = this.now();
    if (!this.isOpen(tournament, now)) return fail('invalid', 'این مسابقه در حال حاضر فعال نیست.');
    let participant = await this.db.get<ParticipantRow>(SQL.participant, [tournamentId, phone]);
    if (!participant) {
      await this.joinOnce(tournamentId, phone, now);
      participant = await this.db.get<ParticipantRow>(SQL.participant, [tournamentId, phone]);
    }
    const answeredCount = participant?.answered_count ?? 0;
    if (answeredCount >= QUESTIONS_PER_MONTH) {
      return fail(
        'not_found',
        `سوالی یافت نشد. به ${QUESTIONS_PER_MONTH} سوال این ماه پاسخ داده‌اید.`,
      );
    }

    let questionId = await this.db.value<number>(SQL.pendingDelivery, [phone, tournamentId]);
    if (questionId === undefined) {
      const candidates = (
        await this.db.all<{ id: number }>(SQL.unserved, [tournamentId, phone])
      ).map((row) => row.id);
      if (candidates.length === 0) {
        return fail('not_found', 'سوالی یافت نشد. به همه سوال‌های این مسابقه پاسخ داده‌اید.');
      }
      const seed = tournament.question_seed;
      let best = candidates[0] as number;
      let bestKey = questionOrderKey(seed, phone, best);
      for (const id of candidates.slice(1)) {
        const key = questionOrderKey(seed, phone, id);
        if (key < bestKey) [best, bestKey] = [id, key];
      }
      questionId = best;
      await this.db.run(SQL.deliver, [phone, questionId, tournamentId, now]);
    }
    const question = await this.db.get<{ id: number; text: string }>(SQL.question, [questionId]);
    if (!question) return fail('not_found', 'سوالی یافت نشد.');
    return {
      ok: true,
      value: {
        Id: question.id,
        QuestionText: question.text,
        options: await this.db.all<{ id: string; text: string }>(SQL.options, [question.id]),
        QuestionNumber: answeredCount + 1,
        TotalQuestions: this.monthQuestions(tournament),
        TimeLimitSeconds: QUESTION_SECONDS,
      },
    };
  }

  /**
   * Judges an answer (null: no option chosen). One answer per question and player: the
   * player's row is locked first, so answers sent at once (to any instance) are judged in turn.
   */
  answer(
    tournamentId: number,
    phone: string,
    questionId: number,
    selected: string | null,
  ): Promise<Outcome<AnswerJson>> {
    return this.db.transaction(async (tx): Promise<Outcome<AnswerJson>> => {
      const tournament = await tx.get<TournamentRow>(SQL.byId, [tournamentId]);
      if (!tournament) return fail('not_found', 'مسابقه یافت نشد.');
      const now = this.now();
      if (!this.isOpen(tournament, now))
        return fail('invalid', 'این مسابقه در حال حاضر فعال نیست.');
      const question = await tx.get<{
        id: number;
        tournament_id: number;
        text: string;
        correct_option: string;
      }>(SQL.question, [questionId]);
      if (!question || question.tournament_id !== tournamentId)
        return fail('not_found', 'این سوال در این مسابقه وجود ندارد.');
      const options = await tx.all<{ id: string; text: string }>(SQL.options, [questionId]);
      if (selected !== null && !options.some((o) => o.id === selected))
        return fail('invalid', 'گزینه انتخاب‌شده معتبر نیست.');
      const before = await tx.get<ParticipantRow>(`${SQL.participant}${dialect(tx).forUpdate}`, [
        tournamentId,
        phone,
      ]);
      const servedAt = await tx.value<number>(SQL.delivery, [phone, questionId]);
      if (servedAt === undefined || !before)
        return fail('invalid', 'این سوال هنوز برای شما ارسال نشده است.');
      if (await tx.value(SQL.answered, [phone, questionId]))
        return fail('conflict', 'به این سوال قبلاً پاسخ داده‌اید.');
      if (before.answered_count >= QUESTIONS_PER_MONTH) {
        return fail(
          'invalid',
          `به ${QUESTIONS_PER_MONTH} سوال این ماه پاسخ داده‌اید؛ پاسخ دیگری پذیرفته نمی‌شود.`,
        );
      }

      const late = now > servedAt + this.answerWindowMs;
      const isCorrect = !late && selected !== null && selected === question.correct_option;
      const points = isCorrect ? POINTS_PER_CORRECT_ANSWER : 0;
      const right = isCorrect ? 1 : 0;
      await tx.run(SQL.insertAnswer, [phone, questionId, tournamentId, selected, right, now]);
      const seq = isCorrect
        ? ((await tx.value<number>(SQL.nextRankSeq, [tournamentId])) as number)
        : before.rank_seq;
      const score = (await tx.value<number>(SQL.score, [
        right,
        points,
        right,
        now,
        right,
        seq,
        tournamentId,
        phone,
      ])) as number;
      if (isCorrect)
        await this.moveRank(
          tx,
          tournamentId,
          { s: before.score, q: before.rank_seq },
          { s: score, q: seq },
        );

      let message: string;
      if (isCorrect)
        message = `آفرین! پاسخ شما درست بود و ${POINTS_PER_CORRECT_ANSWER} امتیاز گرفتید.`;
      else if (late) message = 'زمان پاسخ به این سوال تمام شده بود.';
      else if (selected === null) message = 'زمان تمام شد! به این سوال پاسخی ندادید.';
      else message = 'پاسخ شما نادرست بود.';
      return {
        ok: true,
        value: {
          isCorrect,
          correctOption: selected === null ? null : question.correct_option,
          message,
          pointsEarned: points,
          currentScore: score,
        },
      };
    });
  }

  async leaderboard(tournamentId: number, top: number): Promise<Outcome<LeaderboardEntryJson[]>> {
    if (!(await this.tournament(tournamentId))) return fail('not_found', 'مسابقه یافت نشد.');
    const rows = await this.db.all<Omit<LeaderboardEntryJson, 'rank'>>(SQL.leaderboard, [
      tournamentId,
      top,
    ]);
    return { ok: true, value: rows.map((row, index) => ({ ...row, rank: index + 1 })) };
  }

  async tournamentStatus(
    tournamentId: number,
    phone: string,
  ): Promise<Outcome<TournamentStatusJson>> {
    const tournament = await this.tournament(tournamentId);
    if (!tournament) return fail('not_found', 'مسابقه یافت نشد.');
    const participant = await this.db.get<ParticipantRow>(SQL.participant, [tournamentId, phone]);
    if (!participant) return fail('not_found', 'شما هنوز در این مسابقه شرکت نکرده‌اید.');
    const totalQuestions = this.monthQuestions(tournament);
    const block = Math.floor(participant.rank_seq / RANK_BLOCK);
    const { score, rank_seq: seq } = participant;
    const rank = (await this.db.value<number>(SQL.rankOf, [
      tournamentId,
      score,
      tournamentId,
      score,
      block,
      tournamentId,
      score,
      block * RANK_BLOCK,
      seq,
    ])) as number;
    return {
      ok: true,
      value: {
        phoneNumber: phone,
        tournamentId,
        currentRank: rank,
        currentScore: participant.score,
        gamesPlayedThisMonth: participant.answered_count,
        correctAnswersThisMonth: participant.correct_count,
        totalQuestions,
        remainingQuestions: Math.max(0, totalQuestions - participant.answered_count),
      },
    };
  }

  /** Level across all tournaments; none for a player who has never answered a question. */
  async levelStatus(phone: string): Promise<LevelStatusJson | null> {
    const lifetime = await this.db.get<{ answered: number | null; correct: number | null }>(
      SQL.lifetime,
      [phone],
    );
    if (!lifetime || !lifetime.answered) return null;
    const totalXP = (lifetime.correct ?? 0) * POINTS_PER_CORRECT_ANSWER;
    const level = levelFor(totalXP, await this.db.all<LevelRow>(SQL.levels));
    return {
      phoneNumber: phone,
      username:
        (await this.db.value<string | null>(SQL.customerName, [phone])) ??
        `کاربر ${phone.slice(-4)}`,
      totalXP,
      level: level.level,
      levelTitle: level.title,
      currentLevelXP: level.currentLevelXP,
      nextLevelXP: level.nextLevelXP,
      progress: level.progress,
      reward: level.reward,
    };
  }
}
