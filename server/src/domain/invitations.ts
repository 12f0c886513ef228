import type { Db } from '../db/database.ts';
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
  | { status: 'success'; message: string; points_added: number; total_points: number; pending_achievements: number }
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
  private readonly counts;
  private readonly claimedCount;
  private readonly customerExists;
  private readonly invitationOf;
  private readonly insertInvitation;
  private readonly insertClaim;
  private readonly addPoints;
  private readonly specialPointValue;
  private readonly registerTx;
  private readonly claimTx;

  constructor(db: Db) {
    this.counts = db.prepare<[string], { total: number; rewarded: number | null }>(
      `SELECT COUNT(*) AS total,
              SUM(EXISTS (SELECT 1 FROM invoices v WHERE v.customer_phone = i.invitee_phone)) AS rewarded
         FROM invitations i
        WHERE i.inviter_phone = ?`,
    );
    this.claimedCount = db.prepare<[string], number>('SELECT COUNT(*) FROM achievement_claims WHERE phone = ?').pluck();
    this.customerExists = db.prepare<[string], number>('SELECT 1 FROM customers WHERE phone = ?').pluck();
    this.invitationOf = db.prepare<[string], { inviter_phone: string }>(
      'SELECT inviter_phone FROM invitations WHERE invitee_phone = ?',
    );
    this.insertInvitation = db.prepare('INSERT INTO invitations (inviter_phone, invitee_phone, invited_at) VALUES (?, ?, ?)');
    this.insertClaim = db.prepare('INSERT INTO achievement_claims (phone, points_added, claimed_at) VALUES (?, ?, ?)');
    this.addPoints = db.prepare<[number, string], number>(
      'UPDATE customers SET total_points = total_points + ? WHERE phone = ? RETURNING total_points',
    ).pluck();
    this.specialPointValue = db.prepare<[], number>('SELECT special_point_value FROM club_settings WHERE id = 1').pluck();

    this.registerTx = db.transaction((inviter: string, invitee: string, now: number): ReferralOutcome => {
      if (inviter === invitee) {
        return { status: 'skipped', message: 'نمی‌توانید شماره خودتان را دعوت کنید.' };
      }
      const previous = this.invitationOf.get(invitee);
      if (previous) {
        return {
          status: 'skipped',
          message: previous.inviter_phone === inviter ? 'این شماره را قبلاً دعوت کرده‌اید.' : 'این شماره قبلاً دعوت شده است.',
        };
      }
      if (this.customerExists.get(invitee)) {
        return { status: 'skipped', message: 'این شماره از قبل عضو باشگاه مشتریان است.' };
      }
      this.insertInvitation.run(inviter, invitee, now);
      return {
        status: 'success',
        message: `دعوت ${invitee} ثبت شد. پس از اولین خرید دوستتان، این دعوت موفق حساب می‌شود.`,
      };
    });

    this.claimTx = db.transaction((phone: string, now: number): ClaimOutcome => {
      if (!this.customerExists.get(phone)) {
        return { status: 'not_a_customer', message: 'برای دریافت امتیاز ویژه باید عضو باشگاه مشتریان باشید.' };
      }
      const stats = this.stats(phone);
      if (stats.pending_achievements < 1) {
        return {
          status: 'no_pending',
          message: 'امتیاز ویژه‌ای برای انتقال ندارید. هر 10 دعوت موفق یک امتیاز ویژه می‌دهد.',
        };
      }
      const value = this.specialPointValue.get() ?? DEFAULT_CLUB_SETTINGS.specialPointValue;
      this.insertClaim.run(phone, value, now);
      const total = this.addPoints.get(value, phone) as number;
      return {
        status: 'success',
        message: `امتیاز ویژه به داشبورد شما منتقل شد و ${value} امتیاز به حسابتان اضافه شد.`,
        points_added: value,
        total_points: total,
        pending_achievements: stats.pending_achievements - 1,
      };
    });
  }

  stats(phone: string): InviteStatsJson {
    const row = this.counts.get(phone) ?? { total: 0, rewarded: 0 };
    return computeInviteStats(phone, {
      totalInvited: row.total,
      rewarded: row.rewarded ?? 0,
      claimed: this.claimedCount.get(phone) ?? 0,
    });
  }

  register(inviter: string, invitee: string, now: number): ReferralOutcome {
    return this.registerTx.immediate(inviter, invitee, now);
  }

  claim(phone: string, now: number): ClaimOutcome {
    return this.claimTx.immediate(phone, now);
  }
}
