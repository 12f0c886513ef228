import { dialect, takeTurns, type Queryable, type Sql } from '../db/sql.ts';
import { customerIdOf, DEFAULT_CLUB_SETTINGS } from './club.ts';
import { appendLedger } from './ledger.ts';

const DAY_MS = 86_400_000;

/** Successful invitations needed for one special point. */
export const INVITES_PER_SPECIAL_POINT = 10;

export interface InviteStatsJson {
  phone: string;
  total_rewarded_invites: number;
  claimed_achievements: number;
  pending_achievements: number;
  invites_toward_next: number;
  progress: number;
  total_invited: number;
  total_pending_invites: number;
}

export interface ReferralOutcome {
  status: 'success' | 'skipped';
  message: string;
}

/** The inviter has registered its day's invitations already (answered 429). */
export interface ReferralCapped {
  status: 'capped';
  message: string;
}

export const REFERRAL_CAP_MESSAGE = 'سقف ثبت دعوت در امروز پر شده است. لطفاً فردا دوباره تلاش کنید.';
export const DEFAULT_REFERRAL_DAILY_LIMIT = 20;

export type ClaimOutcome =
  | {
      status: 'success';
      message: string;
      points_added: number;
      total_points: number;
      pending_achievements: number;
    }
  | { status: 'no_pending' | 'not_a_customer'; message: string };

/** Invitation statistics from the two counts they derive from. */
export function computeInviteStats(
  phone: string,
  counts: { totalInvited: number; rewarded: number; claimed: number },
): InviteStatsJson {
  const earned = Math.floor(counts.rewarded / INVITES_PER_SPECIAL_POINT);
  const towardNext = counts.rewarded % INVITES_PER_SPECIAL_POINT;
  return {
    phone,
    total_rewarded_invites: counts.rewarded,
    claimed_achievements: counts.claimed,
    pending_achievements: Math.max(0, earned - counts.claimed),
    invites_toward_next: towardNext,
    progress: towardNext / INVITES_PER_SPECIAL_POINT,
    total_invited: counts.totalInvited,
    total_pending_invites: counts.totalInvited - counts.rewarded,
  };
}

/**
 * Invitations of friends. An invitation is rewarded once the invitee has an invoice (only
 * numbers that are not yet customers can be invited, so it is their first); every ten rewarded invitations earn one special point, which
 * the inviter claims into the dashboard points.
 */
export class InvitationService {
  constructor(private readonly db: Sql) {}

  /**
   * Counts what the number's current customer record sent and claimed; a number that is no
   * customer sees the invitations it sent before it became one. Rows of an earlier holder of
   * the number belong to that holder's identity and are never counted.
   */
  async stats(phone: string, db: Queryable = this.db): Promise<InviteStatsJson> {
    const customerId = await customerIdOf(db, phone);
    const mine =
      customerId === undefined
        ? { where: 'i.inviter_id IS NULL AND i.inviter_phone = ?', param: phone }
        : { where: 'i.inviter_id = ?', param: customerId };
    const row = (await db.get<{ total: number; rewarded: number | null }>(
      `SELECT COUNT(*) AS total,
              SUM(CASE WHEN EXISTS (SELECT 1 FROM invoices v WHERE v.customer_phone = i.invitee_phone) THEN 1 ELSE 0 END) AS rewarded
         FROM invitations i
        WHERE ${mine.where}`,
      [mine.param],
    )) ?? { total: 0, rewarded: 0 };
    return computeInviteStats(phone, {
      totalInvited: row.total,
      rewarded: row.rewarded ?? 0,
      claimed:
        customerId === undefined
          ? 0
          : ((await db.value<number>(
              'SELECT COUNT(*) FROM achievement_claims WHERE customer_id = ?',
              [customerId],
            )) ?? 0),
    });
  }

  /**
   * Registers an invitation. The inviter's daily cap is counted inside the inserting
   * transaction, with the writers of one inviter taking turns, so invitations sent at once (to
   * any instance) never pass it together.
   */
  register(
    inviter: string,
    invitee: string,
    now: number,
    dailyLimit: number = DEFAULT_REFERRAL_DAILY_LIMIT,
  ): Promise<ReferralOutcome | ReferralCapped> {
    return this.db.transaction(async (tx): Promise<ReferralOutcome | ReferralCapped> => {
      if (inviter === invitee) {
        return { status: 'skipped', message: 'نمی‌توانید شماره خودتان را دعوت کنید.' };
      }
      await takeTurns(tx, `referral:${inviter}`);
      const today =
        (await tx.value<number>(
          'SELECT COUNT(*) FROM invitations WHERE inviter_phone = ? AND invited_at > ?',
          [inviter, now - DAY_MS],
        )) ?? 0;
      if (today >= dailyLimit) return { status: 'capped', message: REFERRAL_CAP_MESSAGE };
      const skipped = async (): Promise<ReferralOutcome | null> => {
        const previous = await tx.get<{ inviter_phone: string }>(
          'SELECT inviter_phone FROM invitations WHERE invitee_phone = ?',
          [invitee],
        );
        if (previous) {
          return {
            status: 'skipped',
            message:
              previous.inviter_phone === inviter
                ? 'این شماره را قبلاً دعوت کرده‌اید.'
                : 'این شماره قبلاً دعوت شده است.',
          };
        }
        if (await tx.value('SELECT 1 FROM customers WHERE phone = ?', [invitee])) {
          return { status: 'skipped', message: 'این شماره از قبل عضو باشگاه مشتریان است.' };
        }
        return null;
      };
      const before = await skipped();
      if (before) return before;
      // Two inviters racing for one number on two instances: the unique invitee decides, once.
      const inserted = await tx.run(
        'INSERT INTO invitations (inviter_phone, inviter_id, invitee_phone, invited_at) VALUES (?, ?, ?, ?) ON CONFLICT (invitee_phone) DO NOTHING',
        [inviter, (await customerIdOf(tx, inviter)) ?? null, invitee, now],
      );
      if (inserted === 0)
        return (await skipped()) ?? { status: 'skipped', message: 'این شماره قبلاً دعوت شده است.' };
      return {
        status: 'success',
        message: `دعوت ${invitee} ثبت شد. پس از اولین خرید دوستتان، این دعوت موفق حساب می‌شود.`,
      };
    });
  }

  claim(phone: string, now: number): Promise<ClaimOutcome> {
    return this.db.transaction(async (tx) => {
      // The customer's row is locked first, so two claims at once (on any instance) count once.
      const customerId = await tx.value<number>(
        `SELECT id FROM customers WHERE phone = ?${dialect(tx).forUpdate}`,
        [phone],
      );
      if (customerId === undefined) {
        return {
          status: 'not_a_customer',
          message: 'برای دریافت امتیاز ویژه باید عضو باشگاه مشتریان باشید.',
        };
      }
      const stats = await this.stats(phone, tx);
      if (stats.pending_achievements < 1) {
        return {
          status: 'no_pending',
          message: 'امتیاز ویژه‌ای برای انتقال ندارید. هر 10 دعوت موفق یک امتیاز ویژه می‌دهد.',
        };
      }
      const value =
        (await tx.value<number>('SELECT special_point_value FROM club_settings WHERE id = 1')) ??
        DEFAULT_CLUB_SETTINGS.specialPointValue;
      await tx.run(
        'INSERT INTO achievement_claims (phone, customer_id, points_added, claimed_at) VALUES (?, ?, ?, ?)',
        [phone, customerId, value, now],
      );
      const { balance: total } = await appendLedger(tx, {
        customerId,
        phone,
        kind: 'claim',
        points: value,
        now,
      });
      return {
        status: 'success',
        message: `امتیاز ویژه به داشبورد شما منتقل شد و ${value} امتیاز به حسابتان اضافه شد.`,
        points_added: value,
        total_points: total,
        pending_achievements: stats.pending_achievements - 1,
      };
    });
  }
}
