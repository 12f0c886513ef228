import type { Db } from '../db/database.ts';
import { atomically, type Queryable, type Sql } from '../db/sql.ts';
import type { Clock } from './time.ts';
import { toLocalIso } from './time.ts';

export const POINTS_PER_CORRECT_ANSWER = 10;
export const QUESTION_SECONDS = 5;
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
  correctOption: string;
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

/** A stable, per-player order of questions, so friends do not get them in the same sequence. */
function questionOrderKey(phone: string, questionId: number): number {
  let hash = 0x811c9dc5;
  const text = `${phone}:${questionId}`;
  for (let i = 0; i < text.length; i += 1) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash;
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
      'INSERT INTO tournaments (title, description, starts_at, ends_at, is_active) VALUES (?, ?, ?, ?, ?) RETURNING id',
      [t.title, t.description ?? '', t.startsAt, t.endsAt, t.isActive === false ? 0 : 1],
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

/** The monthly quiz tournament: current tournament, questions, answers, leaderboard and levels. */
export class GameService {
  private readonly stmt;
  private readonly answerTx;

  private readonly answerWindowMs: number;

  constructor(
    db: Db,
    private readonly now: Clock,
    options: GameOptions = {},
  ) {
    this.answerWindowMs = QUESTION_SECONDS * 1000 + (options.answerGraceMs ?? DEFAULT_ANSWER_GRACE_MS);
    this.stmt = {
      current: db.prepare<[number, number], TournamentRow>(
        `SELECT id, title, description, starts_at, ends_at, is_active FROM tournaments
          WHERE starts_at <= ? AND ends_at >= ?
          ORDER BY is_active DESC, starts_at DESC, id DESC LIMIT 1`,
      ),
      byId: db.prepare<[number], TournamentRow>(
        'SELECT id, title, description, starts_at, ends_at, is_active FROM tournaments WHERE id = ?',
      ),
      prizes: db.prepare<[number], { Rank: number; Amount: number; PrizeType: string }>(
        'SELECT rank AS Rank, amount AS Amount, prize_type AS PrizeType FROM tournament_prizes WHERE tournament_id = ? ORDER BY rank',
      ),
      participantCount: db.prepare<[number], number>('SELECT COUNT(*) FROM participants WHERE tournament_id = ?').pluck(),
      questionCount: db.prepare<[number], number>('SELECT COUNT(*) FROM questions WHERE tournament_id = ?').pluck(),
      join: db.prepare('INSERT OR IGNORE INTO participants (tournament_id, phone, joined_at) VALUES (?, ?, ?)'),
      participant: db.prepare<
        [number, string],
        { score: number; answered_count: number; correct_count: number; last_scored_at: number | null; joined_at: number }
      >(
        `SELECT score, answered_count, correct_count, last_scored_at, joined_at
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
      score: db.prepare<[number, number, number, number, number, string], number>(
        `UPDATE participants
            SET answered_count = answered_count + 1,
                correct_count = correct_count + ?,
                score = score + ?,
                last_scored_at = CASE WHEN ? > 0 THEN ? ELSE last_scored_at END
          WHERE tournament_id = ? AND phone = ?
          RETURNING score`,
      ).pluck(),
      // The top rows straight off the participants_by_rank index; ranks are their positions.
      leaderboard: db.prepare<[number, number], Omit<LeaderboardEntryJson, 'rank'>>(
        `SELECT phone AS userId, score, correct_count AS correctAnswers, answered_count AS gamesPlayed
           FROM participants INDEXED BY participants_by_rank
          WHERE tournament_id = ?
          ORDER BY score DESC, last_scored_at, joined_at, phone LIMIT ?`,
      ),
      // One player's rank: the players ahead in the same order, counted on the index.
      // (last_scored_at is null until a first right answer and sorts first, as in the order above.)
      rankOf: db.prepare<{ t: number; s: number; l: number | null; j: number; p: string }, number>(
        `SELECT 1
              + (SELECT COUNT(*) FROM participants INDEXED BY participants_by_rank
                  WHERE tournament_id = @t AND score > @s)
              + (SELECT COUNT(*) FROM participants INDEXED BY participants_by_rank
                  WHERE tournament_id = @t AND score = @s
                    AND ((last_scored_at IS NULL AND @l IS NOT NULL)
                      OR last_scored_at < @l
                      OR (last_scored_at IS @l AND (joined_at < @j OR (joined_at = @j AND phone < @p)))))`,
      ).pluck(),
      lifetime: db.prepare<[string], { answered: number | null; correct: number | null }>(
        'SELECT SUM(answered_count) AS answered, SUM(correct_count) AS correct FROM participants WHERE phone = ?',
      ),
      levels: db.prepare<[], LevelRow>('SELECT level, title, min_xp, reward FROM levels ORDER BY min_xp'),
      customerName: db.prepare<[string], string | null>('SELECT full_name FROM customers WHERE phone = ?').pluck(),
    };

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

        const late = now > servedAt + this.answerWindowMs;
        const isCorrect = !late && selected !== null && selected === question.correct_option;
        const points = isCorrect ? POINTS_PER_CORRECT_ANSWER : 0;
        this.stmt.insertAnswer.run(phone, questionId, tournamentId, selected, isCorrect ? 1 : 0, now);
        const score = this.stmt.score.get(isCorrect ? 1 : 0, points, points, now, tournamentId, phone) as number;

        let message: string;
        if (isCorrect) message = `آفرین! پاسخ شما درست بود و ${POINTS_PER_CORRECT_ANSWER} امتیاز گرفتید.`;
        else if (late) message = 'زمان پاسخ به این سوال تمام شده بود.';
        else if (selected === null) message = 'زمان تمام شد! به این سوال پاسخی ندادید.';
        else message = 'پاسخ شما نادرست بود.';
        return {
          ok: true,
          value: { isCorrect, correctOption: question.correct_option, message, pointsEarned: points, currentScore: score },
        };
      },
    );
  }

  private isOpen(t: TournamentRow, now: number): boolean {
    return t.is_active === 1 && t.starts_at <= now && now <= t.ends_at;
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
      TotalParticipants: this.stmt.participantCount.get(t.id) ?? 0,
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
    const { changes } = this.stmt.join.run(tournamentId, phone, now);
    return { ok: true, value: { joined: changes === 1 } };
  }

  /**
   * The question a player should see: one handed out earlier and not yet answered (so asking
   * again does not skip it or restart its clock), else the next one in the player's own order.
   */
  nextQuestion(tournamentId: number, phone: string): Outcome<QuestionJson> {
    const tournament = this.stmt.byId.get(tournamentId);
    if (!tournament) return fail(404, 'مسابقه یافت نشد.');
    const now = this.now();
    if (!this.isOpen(tournament, now)) return fail(400, 'این مسابقه در حال حاضر فعال نیست.');
    this.stmt.join.run(tournamentId, phone, now);

    let questionId = this.stmt.pendingDelivery.get(phone, tournamentId);
    if (questionId === undefined) {
      const candidates = this.stmt.unserved.all(tournamentId, phone);
      if (candidates.length === 0) {
        return fail(404, 'سوالی یافت نشد. به همه سوال‌های این مسابقه پاسخ داده‌اید.');
      }
      questionId = candidates.reduce((best, id) =>
        questionOrderKey(phone, id) < questionOrderKey(phone, best) ? id : best,
      );
      this.stmt.deliver.run(phone, questionId, tournamentId, now);
    }
    const question = this.stmt.question.get(questionId);
    if (!question) return fail(404, 'سوالی یافت نشد.');
    const participant = this.stmt.participant.get(tournamentId, phone);
    return {
      ok: true,
      value: {
        Id: question.id,
        QuestionText: question.text,
        options: this.stmt.options.all(question.id),
        QuestionNumber: (participant?.answered_count ?? 0) + 1,
        TotalQuestions: this.stmt.questionCount.get(tournamentId) ?? 0,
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
    const totalQuestions = this.stmt.questionCount.get(tournamentId) ?? 0;
    return {
      ok: true,
      value: {
        phoneNumber: phone,
        tournamentId,
        currentRank: this.stmt.rankOf.get({
          t: tournamentId,
          s: participant.score,
          l: participant.last_scored_at,
          j: participant.joined_at,
          p: phone,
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
