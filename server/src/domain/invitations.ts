import { dialect, type Queryable, type Sql } from '../db/sql.ts';
import { DEFAULT_CLUB_SETTINGS } from './club.ts';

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

  async stats(phone: string, db: Queryable = this.db): Promise<InviteStatsJson> {
    const row = (await db.get<{ total: number; rewarded: number | null }>(
      `SELECT COUNT(*) AS total,
              SUM(CASE WHEN EXISTS (SELECT 1 FROM invoices v WHERE v.customer_phone = i.invitee_phone) THEN 1 ELSE 0 END) AS rewarded
         FROM invitations i
        WHERE i.inviter_phone = ?`,
      [phone],
    )) ?? { total: 0, rewarded: 0 };
    return computeInviteStats(phone, {
      totalInvited: row.total,
      rewarded: row.rewarded ?? 0,
      claimed:
        (await db.value<number>('SELECT COUNT(*) FROM achievement_claims WHERE phone = ?', [
          phone,
        ])) ?? 0,
    });
  }

  register(inviter: string, invitee: string, now: number): Promise<ReferralOutcome> {
    return this.db.transaction(async (tx) => {
      if (inviter === invitee) {
        return { status: 'skipped', message: 'نمی‌توانید شماره خودتان را دعوت کنید.' };
      }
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
        'INSERT INTO invitations (inviter_phone, invitee_phone, invited_at) VALUES (?, ?, ?) ON CONFLICT (invitee_phone) DO NOTHING',
        [inviter, invitee, now],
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
      const customer = await tx.value(
        `SELECT 1 FROM customers WHERE phone = ?${dialect(tx).forUpdate}`,
        [phone],
      );
      if (!customer) {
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
        'INSERT INTO achievement_claims (phone, points_added, claimed_at) VALUES (?, ?, ?)',
        [phone, value, now],
      );
      const total = (await tx.value<number>(
        'UPDATE customers SET total_points = total_points + ? WHERE phone = ? RETURNING total_points',
        [value, phone],
      )) as number;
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
