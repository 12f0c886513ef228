import { createHmac, randomBytes } from 'node:crypto';
import type { Db } from '../db/database.ts';
import { atomically, type Queryable, type Sql } from '../db/sql.ts';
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

export type Outcome<T> = { ok: true; value: T } | { ok: false; status: 400 | 404 | 409; message: string };

const fail = (status: 400 | 404 | 409, message: string): { ok: false; status: 400 | 404 | 409; message: string } => ({
  ok: false,
  status,
  message,
});

interface TournamentRow {
  id: number;
  title: string;
  description: string;
  starts_at: number;
  ends_at: number;
  is_active: number;
  participant_count: number;
  question_seed: string;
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
): { level: number; title: string; reward: number; currentLevelXP: number; nextLevelXP: number; progress: number } {
  const sorted = [...levels].sort((a, b) => a.min_xp - b.min_xp);
  const first = sorted[0];
  if (!first) return { level: 1, title: 'مبتدی', reward: 0, currentLevelXP: 0, nextLevelXP: 100, progress: Math.min(1, xp / 100) };
  let index = 0;
  while (index + 1 < sorted.length && (sorted[index + 1] as LevelRow).min_xp <= xp) index += 1;
  const current = sorted[index] as LevelRow;
  const next = sorted[index + 1];
  const nextLevelXP = next ? next.min_xp : current.min_xp;
  const progress = next ? Math.min(1, Math.max(0, (xp - current.min_xp) / (next.min_xp - current.min_xp))) : 1;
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

/** Stores a tournament with its prizes and questions; returns its id and the question ids in order. */
export function createTournament(db: Sql | Queryable, t: NewTournament): Promise<{ id: number; questionIds: number[] }> {
  return atomically(db, async (tx) => {
    const id = (await tx.value<number>(
      `INSERT INTO tournaments (title, description, starts_at, ends_at, is_active, question_seed)
       VALUES (?, ?, ?, ?, ?, ?) RETURNING id`,
      [t.title, t.description ?? '', t.startsAt, t.endsAt, t.isActive === false ? 0 : 1, randomBytes(16).toString('hex')],
    )) as number;
    for (const prize of t.prizes) {
      await tx.run('INSERT INTO tournament_prizes (tournament_id, rank, amount, prize_type) VALUES (?, ?, ?, ?)', [
        id,
        prize.rank,
        prize.amount,
        prize.type,
      ]);
    }
    const questionIds: number[] = [];
    for (const [index, q] of t.questions.entries()) {
      if (!q.options.some((o) => o.id === q.correct)) throw new Error(`question "${q.text}" has no option ${q.correct}`);
      const questionId = (await tx.value<number>(
        'INSERT INTO questions (tournament_id, position, text, correct_option) VALUES (?, ?, ?, ?) RETURNING id',
        [id, index + 1, q.text, q.correct],
      )) as number;
      for (const [position, o] of q.options.entries()) {
        await tx.run('INSERT INTO question_options (question_id, option_id, position, text) VALUES (?, ?, ?, ?)', [
          questionId,
          o.id,
          position + 1,
          o.text,
        ]);
      }
      questionIds.push(questionId);
    }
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
export class GameService {
  private readonly stmt;
  private readonly joinTx;
  private readonly answerTx;

  private readonly answerWindowMs: number;

  constructor(
    db: Db,
    private readonly now: Clock,
    options: GameOptions = {},
  ) {
    this.answerWindowMs = QUESTION_SECONDS * 1000 + (options.answerGraceMs ?? DEFAULT_ANSWER_GRACE_MS);
    const tournamentColumns = 'id, title, description, starts_at, ends_at, is_active, participant_count, question_seed';
    this.stmt = {
      current: db.prepare<[number, number], TournamentRow>(
        `SELECT ${tournamentColumns} FROM tournaments
          WHERE starts_at <= ? AND ends_at >= ?
          ORDER BY is_active DESC, starts_at DESC, id DESC LIMIT 1`,
      ),
      byId: db.prepare<[number], TournamentRow>(`SELECT ${tournamentColumns} FROM tournaments WHERE id = ?`),
      prizes: db.prepare<[number], { Rank: number; Amount: number; PrizeType: string }>(
        'SELECT rank AS Rank, amount AS Amount, prize_type AS PrizeType FROM tournament_prizes WHERE tournament_id = ? ORDER BY rank',
      ),
      questionCount: db.prepare<[number], number>('SELECT COUNT(*) FROM questions WHERE tournament_id = ?').pluck(),
      join: db.prepare<[number, string, number, number]>(
        `INSERT INTO participants (tournament_id, phone, joined_at, rank_seq)
         SELECT ?, ?, ?, last_rank_seq + 1 FROM tournaments WHERE id = ?
         ON CONFLICT DO NOTHING`,
      ),
      countJoin: db.prepare<[number]>(
        'UPDATE tournaments SET participant_count = participant_count + 1, last_rank_seq = last_rank_seq + 1 WHERE id = ?',
      ),
      nextRankSeq: db.prepare<[number], number>(
        'UPDATE tournaments SET last_rank_seq = last_rank_seq + 1 WHERE id = ? RETURNING last_rank_seq',
      ).pluck(),
      addToScore: db.prepare<{ t: number; s: number }>(
        `INSERT INTO score_counts (tournament_id, score, players) VALUES (@t, @s, 1)
         ON CONFLICT (tournament_id, score) DO UPDATE SET players = players + 1`,
      ),
      addToBlock: db.prepare<{ t: number; s: number; b: number }>(
        `INSERT INTO rank_blocks (tournament_id, score, block, players) VALUES (@t, @s, @b, 1)
         ON CONFLICT (tournament_id, score, block) DO UPDATE SET players = players + 1`,
      ),
      takeFromScore: db.prepare<{ t: number; s: number }>(
        'UPDATE score_counts SET players = players - 1 WHERE tournament_id = @t AND score = @s',
      ),
      takeFromBlock: db.prepare<{ t: number; s: number; b: number }>(
        'UPDATE rank_blocks SET players = players - 1 WHERE tournament_id = @t AND score = @s AND block = @b',
      ),
      dropEmpty: db.prepare<{ t: number; s: number; b: number }>(
        'DELETE FROM rank_blocks WHERE tournament_id = @t AND score = @s AND block = @b AND players = 0',
      ),
      participant: db.prepare<
        [number, string],
        { score: number; answered_count: number; correct_count: number; rank_seq: number }
      >(
        `SELECT score, answered_count, correct_count, rank_seq
           FROM participants WHERE tournament_id = ? AND phone = ?`,
      ),
      pendingDelivery: db.prepare<[string, number], number>(
        `SELECT d.question_id FROM question_deliveries d
          WHERE d.phone = ? AND d.tournament_id = ?
            AND NOT EXISTS (SELECT 1 FROM answers a WHERE a.phone = d.phone AND a.question_id = d.question_id)
          ORDER BY d.served_at LIMIT 1`,
      ).pluck(),
      unserved: db.prepare<[number, string], number>(
        `SELECT q.id FROM questions q
          WHERE q.tournament_id = ?
            AND NOT EXISTS (SELECT 1 FROM question_deliveries d WHERE d.phone = ? AND d.question_id = q.id)`,
      ).pluck(),
      deliver: db.prepare(
        'INSERT OR IGNORE INTO question_deliveries (phone, question_id, tournament_id, served_at) VALUES (?, ?, ?, ?)',
      ),
      delivery: db.prepare<[string, number], number>(
        'SELECT served_at FROM question_deliveries WHERE phone = ? AND question_id = ?',
      ).pluck(),
      question: db.prepare<[number], { id: number; tournament_id: number; text: string; correct_option: string }>(
        'SELECT id, tournament_id, text, correct_option FROM questions WHERE id = ?',
      ),
      options: db.prepare<[number], { id: string; text: string }>(
        'SELECT option_id AS id, text FROM question_options WHERE question_id = ? ORDER BY position',
      ),
      answered: db.prepare<[string, number], number>('SELECT 1 FROM answers WHERE phone = ? AND question_id = ?').pluck(),
      insertAnswer: db.prepare(
        `INSERT INTO answers (phone, question_id, tournament_id, selected_option, is_correct, answered_at)
         VALUES (?, ?, ?, ?, ?, ?)`,
      ),
      score: db.prepare<{ t: number; p: string; points: number; right: number; at: number; seq: number }, number>(
        `UPDATE participants
            SET answered_count = answered_count + 1,
                correct_count = correct_count + @right,
                score = score + @points,
                last_scored_at = CASE WHEN @right > 0 THEN @at ELSE last_scored_at END,
                rank_seq = CASE WHEN @right > 0 THEN @seq ELSE rank_seq END
          WHERE tournament_id = @t AND phone = @p
          RETURNING score`,
      ).pluck(),
      // The top rows straight off the participants_by_rank index; ranks are their positions.
      leaderboard: db.prepare<[number, number], Omit<LeaderboardEntryJson, 'rank'>>(
        `SELECT phone AS userId, score, correct_count AS correctAnswers, answered_count AS gamesPlayed
           FROM participants
          WHERE tournament_id = ?
          ORDER BY score DESC, rank_seq LIMIT ?`,
      ),
      // One player's rank: the players of higher scores, those of earlier blocks of the same
      // score, and a count inside the player's own block (at most RANK_BLOCK index entries).
      rankOf: db.prepare<{ t: number; s: number; q: number; b: number; from: number }, number>(
        `SELECT 1
              + COALESCE((SELECT SUM(players) FROM score_counts WHERE tournament_id = @t AND score > @s), 0)
              + COALESCE((SELECT SUM(players) FROM rank_blocks
                           WHERE tournament_id = @t AND score = @s AND block < @b), 0)
              + (SELECT COUNT(*) FROM participants
                  WHERE tournament_id = @t AND score = @s AND rank_seq >= @from AND rank_seq < @q)`,
      ).pluck(),
      lifetime: db.prepare<[string], { answered: number | null; correct: number | null }>(
        'SELECT SUM(answered_count) AS answered, SUM(correct_count) AS correct FROM participants WHERE phone = ?',
      ),
      levels: db.prepare<[], LevelRow>('SELECT level, title, min_xp, reward FROM levels ORDER BY min_xp'),
      customerName: db.prepare<[string], string | null>('SELECT full_name FROM customers WHERE phone = ?').pluck(),
    };

    /** Moves one player between the rank totals of (score, rank_seq) pairs. */
    const moveRank = (t: number, from: { s: number; q: number } | null, to: { s: number; q: number }) => {
      if (from) {
        const b = Math.floor(from.q / RANK_BLOCK);
        this.stmt.takeFromScore.run({ t, s: from.s });
        this.stmt.takeFromBlock.run({ t, s: from.s, b });
        this.stmt.dropEmpty.run({ t, s: from.s, b });
      }
      const b = Math.floor(to.q / RANK_BLOCK);
      this.stmt.addToScore.run({ t, s: to.s });
      this.stmt.addToBlock.run({ t, s: to.s, b });
    };

    this.joinTx = db.transaction((tournamentId: number, phone: string, now: number): boolean => {
      const { changes } = this.stmt.join.run(tournamentId, phone, now, tournamentId);
      if (changes !== 1) return false;
      this.stmt.countJoin.run(tournamentId);
      const joined = this.stmt.participant.get(tournamentId, phone);
      if (joined) moveRank(tournamentId, null, { s: joined.score, q: joined.rank_seq });
      return true;
    });

    this.answerTx = db.transaction(
      (tournamentId: number, phone: string, questionId: number, selected: string | null): Outcome<AnswerJson> => {
        const tournament = this.stmt.byId.get(tournamentId);
        if (!tournament) return fail(404, 'مسابقه یافت نشد.');
        const now = this.now();
        if (!this.isOpen(tournament, now)) return fail(400, 'این مسابقه در حال حاضر فعال نیست.');
        const question = this.stmt.question.get(questionId);
        if (!question || question.tournament_id !== tournamentId) return fail(404, 'این سوال در این مسابقه وجود ندارد.');
        const options = this.stmt.options.all(questionId);
        if (selected !== null && !options.some((o) => o.id === selected)) return fail(400, 'گزینه انتخاب‌شده معتبر نیست.');
        const servedAt = this.stmt.delivery.get(phone, questionId);
        if (servedAt === undefined) return fail(400, 'این سوال هنوز برای شما ارسال نشده است.');
        if (this.stmt.answered.get(phone, questionId)) return fail(409, 'به این سوال قبلاً پاسخ داده‌اید.');
        const before = this.stmt.participant.get(tournamentId, phone);
        if (!before) return fail(400, 'این سوال هنوز برای شما ارسال نشده است.');
        if (before.answered_count >= QUESTIONS_PER_MONTH) {
          return fail(400, `به ${QUESTIONS_PER_MONTH} سوال این ماه پاسخ داده‌اید؛ پاسخ دیگری پذیرفته نمی‌شود.`);
        }

        const late = now > servedAt + this.answerWindowMs;
        const isCorrect = !late && selected !== null && selected === question.correct_option;
        const points = isCorrect ? POINTS_PER_CORRECT_ANSWER : 0;
        this.stmt.insertAnswer.run(phone, questionId, tournamentId, selected, isCorrect ? 1 : 0, now);
        const seq = isCorrect ? (this.stmt.nextRankSeq.get(tournamentId) as number) : before.rank_seq;
        const score = this.stmt.score.get({ t: tournamentId, p: phone, points, right: isCorrect ? 1 : 0, at: now, seq }) as number;
        if (isCorrect) moveRank(tournamentId, { s: before.score, q: before.rank_seq }, { s: score, q: seq });

        let message: string;
        if (isCorrect) message = `آفرین! پاسخ شما درست بود و ${POINTS_PER_CORRECT_ANSWER} امتیاز گرفتید.`;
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
      },
    );
  }

  private isOpen(t: TournamentRow, now: number): boolean {
    return t.is_active === 1 && t.starts_at <= now && now <= t.ends_at;
  }

  /** Questions one player gets this month: the tournament's, up to QUESTIONS_PER_MONTH. */
  private monthQuestions(tournamentId: number): number {
    return Math.min(QUESTIONS_PER_MONTH, this.stmt.questionCount.get(tournamentId) ?? 0);
  }

  private toJson(t: TournamentRow, now: number): TournamentJson {
    const prizes = this.stmt.prizes.all(t.id);
    return {
      Id: t.id,
      Title: t.title,
      Description: t.description,
      StartDate: toLocalIso(t.starts_at),
      EndDate: toLocalIso(t.ends_at),
      IsActive: this.isOpen(t, now),
      TotalPrize: prizes.filter((p) => p.PrizeType === 'toman').reduce((sum, p) => sum + p.Amount, 0),
      TotalParticipants: t.participant_count,
      TotalQuestions: this.stmt.questionCount.get(t.id) ?? 0,
      prizes,
    };
  }

  /** The tournament whose dates contain now (an active one first), or none. */
  currentTournament(): TournamentJson | null {
    const now = this.now();
    const row = this.stmt.current.get(now, now);
    return row ? this.toJson(row, now) : null;
  }

  /** Idempotent: joining twice keeps the first joining time. */
  join(tournamentId: number, phone: string): Outcome<{ joined: boolean }> {
    const tournament = this.stmt.byId.get(tournamentId);
    if (!tournament) return fail(404, 'مسابقه یافت نشد.');
    const now = this.now();
    if (!this.isOpen(tournament, now)) return fail(400, 'این مسابقه در حال حاضر فعال نیست.');
    return { ok: true, value: { joined: this.joinTx.immediate(tournamentId, phone, now) } };
  }

  /**
   * The question a player should see: one handed out earlier and not yet answered (so asking
   * again does not skip it or restart its clock), else the next one in the player's own order,
   * until the player has answered the month's QUESTIONS_PER_MONTH.
   */
  nextQuestion(tournamentId: number, phone: string): Outcome<QuestionJson> {
    const tournament = this.stmt.byId.get(tournamentId);
    if (!tournament) return fail(404, 'مسابقه یافت نشد.');
    const now = this.now();
    if (!this.isOpen(tournament, now)) return fail(400, 'این مسابقه در حال حاضر فعال نیست.');
    let participant = this.stmt.participant.get(tournamentId, phone);
    if (!participant) {
      this.joinTx.immediate(tournamentId, phone, now);
      participant = this.stmt.participant.get(tournamentId, phone);
    }
    const answeredCount = participant?.answered_count ?? 0;
    if (answeredCount >= QUESTIONS_PER_MONTH) {
      return fail(404, `سوالی یافت نشد. به ${QUESTIONS_PER_MONTH} سوال این ماه پاسخ داده‌اید.`);
    }

    let questionId = this.stmt.pendingDelivery.get(phone, tournamentId);
    if (questionId === undefined) {
      const candidates = this.stmt.unserved.all(tournamentId, phone);
      if (candidates.length === 0) {
        return fail(404, 'سوالی یافت نشد. به همه سوال‌های این مسابقه پاسخ داده‌اید.');
      }
      const seed = tournament.question_seed;
      let best = candidates[0] as number;
      let bestKey = questionOrderKey(seed, phone, best);
      for (const id of candidates.slice(1)) {
        const key = questionOrderKey(seed, phone, id);
        if (key < bestKey) [best, bestKey] = [id, key];
      }
      questionId = best;
      this.stmt.deliver.run(phone, questionId, tournamentId, now);
    }
    const question = this.stmt.question.get(questionId);
    if (!question) return fail(404, 'سوالی یافت نشد.');
    return {
      ok: true,
      value: {
        Id: question.id,
        QuestionText: question.text,
        options: this.stmt.options.all(question.id),
        QuestionNumber: answeredCount + 1,
        TotalQuestions: this.monthQuestions(tournamentId),
        TimeLimitSeconds: QUESTION_SECONDS,
      },
    };
  }

  /** Judges an answer (null: no option chosen). One answer per question and player. */
  answer(tournamentId: number, phone: string, questionId: number, selected: string | null): Outcome<AnswerJson> {
    return this.answerTx.immediate(tournamentId, phone, questionId, selected);
  }

  leaderboard(tournamentId: number, top: number): Outcome<LeaderboardEntryJson[]> {
    if (!this.stmt.byId.get(tournamentId)) return fail(404, 'مسابقه یافت نشد.');
    const rows = this.stmt.leaderboard.all(tournamentId, top);
    return { ok: true, value: rows.map((row, index) => ({ ...row, rank: index + 1 })) };
  }

  tournamentStatus(tournamentId: number, phone: string): Outcome<TournamentStatusJson> {
    if (!this.stmt.byId.get(tournamentId)) return fail(404, 'مسابقه یافت نشد.');
    const participant = this.stmt.participant.get(tournamentId, phone);
    if (!participant) return fail(404, 'شما هنوز در این مسابقه شرکت نکرده‌اید.');
    const totalQuestions = this.monthQuestions(tournamentId);
    const block = Math.floor(participant.rank_seq / RANK_BLOCK);
    return {
      ok: true,
      value: {
        phoneNumber: phone,
        tournamentId,
        currentRank: this.stmt.rankOf.get({
          t: tournamentId,
          s: participant.score,
          q: participant.rank_seq,
          b: block,
          from: block * RANK_BLOCK,
        }) as number,
        currentScore: participant.score,
        gamesPlayedThisMonth: participant.answered_count,
        correctAnswersThisMonth: participant.correct_count,
        totalQuestions,
        remainingQuestions: Math.max(0, totalQuestions - participant.answered_count),
      },
    };
  }

  /** Level across all tournaments; none for a player who has never answered a question. */
  levelStatus(phone: string): LevelStatusJson | null {
    const lifetime = this.stmt.lifetime.get(phone);
    if (!lifetime || !lifetime.answered) return null;
    const totalXP = (lifetime.correct ?? 0) * POINTS_PER_CORRECT_ANSWER;
    const level = levelFor(totalXP, this.stmt.levels.all());
    return {
      phoneNumber: phone,
      username: this.stmt.customerName.get(phone) ?? `کاربر ${phone.slice(-4)}`,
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
