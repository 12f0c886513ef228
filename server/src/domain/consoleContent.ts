/*
 * Lists and edits the customer app's messages, FAQs and releases for a console user. Each write
 * checks its input before any transaction opens, then does its reading, writing and auditing
 * inside one `auditedChange` callback, so a `ConsoleRefusal` thrown there leaves neither a change
 * nor an audit row. Edits and deletions of one message or FAQ first load it with the dialect's
 * row-lock clause, which supplies the audit's `before` and refuses an unknown id. Creating or
 * reordering FAQs and publishing a release depend on more than one row, so these call `takeTurns`
 * before they read.
 */
import { dialect, takeTurns, type Queryable, type Sql } from '../db/sql.ts';
import { auditedChange, type AuditActor } from './audit.ts';
import {
  checkFaq,
  checkMessage,
  checkRelease,
  type Checked,
  type FaqFields,
  type MessageFields,
} from './consoleRules.ts';
import type { MessageRow } from './club.ts';
import { Refusal, type RefusalKind } from './refusal.ts';
import { compareVersions } from './releases.ts';
import { publishVersion } from './versions.ts';

/** A console write the rules refuse; nothing of it was written. */
export class ConsoleRefusal extends Refusal {
  /**
   * `field` names the input at fault so that a caller can point at it; it stays undefined when no
   * single input is to blame, as with a row that was not found.
   */
  constructor(
    kind: RefusalKind,
    message: string,
    readonly field?: string,
  ) {
    super(kind, message);
  }
}

/** The checked value, or the refusal of an invalid value with its message. */
export function accepted<T>(checked: Checked<T>): T {
  // Callers that are not `async`, such as `createMessage`, throw this synchronously instead of
  // returning a rejected promise, so a bare `.catch` on their result would miss it.
  if (!checked.ok) throw new ConsoleRefusal('invalid', checked.message, checked.field);
  return checked.value;
}

export const MESSAGE_NOT_FOUND = 'پیام یافت نشد.';
export const FAQ_NOT_FOUND = 'پرسش یافت نشد.';

/**
 * The picture is called `icon` here and `icon_url` in the table, and the text stays `body`,
 * whereas the customer-facing `MessageJson` calls it `message`.
 */
export interface ConsoleMessageJson extends MessageFields {
  id: number;
  created_at: string;
}

/**
 * Used for answers and for audit sides alike, so the log shows a message in the same shape the
 * console does.
 */
const messageJson = (row: MessageRow): ConsoleMessageJson => ({
  id: row.id,
  title: row.title,
  subtitle: row.subtitle,
  body: row.body,
  icon: row.icon_url,
  created_at: new Date(row.created_at).toISOString(),
});

/**
 * Shared by the SELECT and RETURNING clauses, so whichever query produced a row, it has the
 * columns `messageJson` reads.
 */
const MESSAGE_COLUMNS = 'id, title, subtitle, body, icon_url, created_at';

export interface ConsoleFaqJson extends FaqFields {
  id: number;
  position: number;
}

export interface ConsoleReleaseJson {
  id: number;
  version: string;
  apk_url: string | null;
  changelog: string | null;
  force_update: boolean;
  released_at: string;
}

/** What the console writes for the customer app: messages, FAQs and releases, each audited. */
export class ConsoleContent {
  constructor(private readonly db: Sql) {}

  // ---- Messages, newest first as the dashboard shows them --------------------------------------

  async messages(): Promise<ConsoleMessageJson[]> {
    // The id settles the order of messages created in the same millisecond.
    const rows = await this.db.all<MessageRow>(
      `SELECT ${MESSAGE_COLUMNS} FROM messages ORDER BY created_at DESC, id DESC`,
    );
    return rows.map(messageJson);
  }

  createMessage(actor: AuditActor, input: Record<string, unknown>, now: number) {
    const fields = accepted(checkMessage(input));
    return auditedChange(this.db, actor, now, async (tx, audit) => {
      // RETURNING hands back the generated id, which the audit subject needs, without a second
      // query.
      const row = (await tx.get<MessageRow>(
        `INSERT INTO messages (title, subtitle, body, icon_url, created_at) VALUES (?, ?, ?, ?, ?)
         RETURNING ${MESSAGE_COLUMNS}`,
        [fields.title, fields.subtitle, fields.body, fields.icon, now],
      )) as MessageRow;
      const after = messageJson(row);
      await audit('message.create', `message:${row.id}`, { after });
      return after;
    });
  }

  updateMessage(actor: AuditActor, id: number, input: Record<string, unknown>, now: number) {
    const fields = accepted(checkMessage(input));
    return auditedChange(this.db, actor, now, async (tx, audit) => {
      // This must come before the UPDATE: it captures the old values, and its refusal of an
      // unknown id is what makes the cast of the updated row below hold.
      const before = await this.messageFor(tx, id);
      // `created_at` is left out of the SET list, so an edited message keeps its place in the
      // newest-first list.
      const row = (await tx.get<MessageRow>(
        `UPDATE messages SET title = ?, subtitle = ?, body = ?, icon_url = ? WHERE id = ?
         RETURNING ${MESSAGE_COLUMNS}`,
        [fields.title, fields.subtitle, fields.body, fields.icon, id],
      )) as MessageRow;
      const after = messageJson(row);
      await audit('message.update', `message:${id}`, { before, after });
      return after;
    });
  }

  deleteMessage(actor: AuditActor, id: number, now: number): Promise<void> {
    return auditedChange(this.db, actor, now, async (tx, audit) => {
      const before = await this.messageFor(tx, id);
      await tx.run('DELETE FROM messages WHERE id = ?', [id]);
      // With no `after` given, the audit row stores NULL for that side; `before` keeps the text of
      // the deleted message.
      await audit('message.delete', `message:${id}`, { before });
    });
  }

  private async messageFor(tx: Queryable, id: number): Promise<ConsoleMessageJson> {
    const row = await tx.get<MessageRow>(
      `SELECT ${MESSAGE_COLUMNS} FROM messages WHERE id = ?${dialect(tx).forUpdate}`,
      [id],
    );
    if (!row) throw new ConsoleRefusal('not_found', MESSAGE_NOT_FOUND);
    return messageJson(row);
  }

  // ---- FAQs, in the order the app lists them ----------------------------------------------------

  faqs(db: Queryable = this.db): Promise<ConsoleFaqJson[]> {
    // `reorderFaqs` passes its transaction here, so the list it gets includes its own uncommitted
    // positions; other callers can rely on the default connection.
    return db.all<ConsoleFaqJson>(
      'SELECT id, position, title, answer FROM faqs ORDER BY position, id',
    );
  }

  createFaq(actor: AuditActor, input: Record<string, unknown>, now: number) {
    const fields = accepted(checkFaq(input));
    return auditedChange(this.db, actor, now, async (tx, audit) => {
      // Without the turn, two concurrent creations could read the same maximum and give two FAQs
      // one position. `reorderFaqs` takes the turn under the same name, so the two also exclude
      // each other.
      await takeTurns(tx, 'faqs');
      // MAX over an empty table is NULL, which becomes 0, so the first FAQ gets position 1.
      // Positions 1, 2 and 5 give the next one 6: gaps are not refilled.
      const last = (await tx.value<number>('SELECT MAX(position) FROM faqs')) ?? 0;
      const after = (await tx.get<ConsoleFaqJson>(
        'INSERT INTO faqs (position, title, answer) VALUES (?, ?, ?) RETURNING id, position, title, answer',
        [Number(last) + 1, fields.title, fields.answer],
      )) as ConsoleFaqJson;
      await audit('faq.create', `faq:${after.id}`, { after });
      return after;
    });
  }

  updateFaq(actor: AuditActor, id: number, input: Record<string, unknown>, now: number) {
    const fields = accepted(checkFaq(input));
    return auditedChange(this.db, actor, now, async (tx, audit) => {
      const before = await this.faqFor(tx, id);
      // The position is returned but not set here; moving a FAQ is left to `reorderFaqs`.
      const after = (await tx.get<ConsoleFaqJson>(
        'UPDATE faqs SET title = ?, answer = ? WHERE id = ? RETURNING id, position, title, answer',
        [fields.title, fields.answer, id],
      )) as ConsoleFaqJson;
      await audit('faq.update', `faq:${id}`, { before, after });
      return after;
    });
  }

  deleteFaq(actor: AuditActor, id: number, now: number): Promise<void> {
    return auditedChange(this.db, actor, now, async (tx, audit) => {
      const before = await this.faqFor(tx, id);
      // The remaining positions are not renumbered: deleting the second of 1, 2, 3 leaves 1 and 3,
      // which still sort correctly.
      await tx.run('DELETE FROM faqs WHERE id = ?', [id]);
      await audit('faq.delete', `faq:${id}`, { before });
    });
  }

  /**
   * Puts the FAQs in the order of `ids`, which must name every FAQ once: an order made from a
   * list another manager has changed since is refused rather than half applied.
   */
  reorderFaqs(actor: AuditActor, ids: unknown, now: number): Promise<ConsoleFaqJson[]> {
    // `ids` arrives unchecked, so its shape is settled before it is used as numbers. An empty
    // array passes here and is later accepted only if there are no FAQs.
    if (
      !Array.isArray(ids) ||
      ids.some((id) => typeof id !== 'number' || !Number.isSafeInteger(id) || id < 1)
    )
      throw new ConsoleRefusal('invalid', 'ترتیب پرسش‌ها باید فهرستی از شناسه‌ها باشد.', 'ids');
    const order = ids as number[];
    // The comparison with the stored list relies on this: with FAQs 1 and 2, the order [1, 1] has
    // the right length and only known ids, yet would leave FAQ 2 unplaced.
    if (new Set(order).size !== order.length)
      throw new ConsoleRefusal('invalid', 'شناسهٔ تکراری در ترتیب پرسش‌ها هست.', 'ids');
    return auditedChange(this.db, actor, now, async (tx, audit) => {
      await takeTurns(tx, 'faqs');
      const current = await this.faqs(tx);
      const known = new Set(current.map((f) => f.id));
      // With duplicates already excluded, equal length and only known ids mean `order` is a
      // permutation of the stored FAQs. For FAQs 1, 2, 3, the order [3, 1] fails on length and [3,
      // 1, 4] on the unknown 4.
      if (order.length !== current.length || order.some((id) => !known.has(id)))
        throw new ConsoleRefusal(
          'conflict',
          'فهرست پرسش‌ها تغییر کرده است؛ صفحه را تازه کنید و دوباره بچینید.',
        );
      // Positions are rewritten from 1 without gaps: [7, 3, 5] puts FAQ 7 at 1, FAQ 3 at 2 and FAQ
      // 5 at 3.
      for (const [index, id] of order.entries()) {
        await tx.run('UPDATE faqs SET position = ? WHERE id = ?', [index + 1, id]);
      }
      // One entry covers the whole move, under a fixed subject, and holds just the two id
      // sequences rather than the FAQ texts.
      await audit('faq.order', 'faq:order', { before: current.map((f) => f.id), after: order });
      return this.faqs(tx);
    });
  }

  private async faqFor(tx: Queryable, id: number): Promise<ConsoleFaqJson> {
    const row = await tx.get<ConsoleFaqJson>(
      `SELECT id, position, title, answer FROM faqs WHERE id = ?${dialect(tx).forUpdate}`,
      [id],
    );
    if (!row) throw new ConsoleRefusal('not_found', FAQ_NOT_FOUND);
    return row;
  }

  // ---- Releases ---------------------------------------------------------------------------------

  async releases(): Promise<ConsoleReleaseJson[]> {
    const rows = await this.db.all<{
      id: number;
      version_code: string;
      apk_url: string | null;
      changelog: string | null;
      force_update: number;
      released_at: number;
    }>(
      'SELECT id, version_code, apk_url, changelog, force_update, released_at FROM app_versions ORDER BY released_at DESC, id DESC',
    );
    // The flag is stored as a number, and only 1 reads as forced; times are stored in milliseconds
    // and sent as ISO text.
    return rows.map((r) => ({
      id: r.id,
      version: r.version_code,
      apk_url: r.apk_url,
      changelog: r.changelog,
      force_update: r.force_update === 1,
      released_at: new Date(r.released_at).toISOString(),
    }));
  }

  /**
   * Publishes a release. A version not above the latest is refused (409) unless the request
   * confirms it with `allow_older`, as `add-release --allow-older` does: the app would never offer
   * it as an update.
   */
  createRelease(actor: AuditActor, input: Record<string, unknown>, now: number) {
    const fields = accepted(checkRelease(input));
    // Only the boolean `true` confirms; the string "true" or the number 1 does not.
    const allowOlder = input.allow_older === true;
    return auditedChange(this.db, actor, now, async (tx, audit) => {
      // Both the latest version and the MAX(id) read after publishing depend on no other release
      // slipping in between, so publishers take turns here.
      await takeTurns(tx, 'app_versions');
      // Latest goes by release time, then id, not by version number: after a confirmed older
      // release, the next one is compared with that older version.
      const latest = await tx.value<string>(
        'SELECT version_code FROM app_versions ORDER BY released_at DESC, id DESC LIMIT 1',
      );
      // With no release yet, `latest` is undefined and any version passes. `<= 0` refuses a repeat
      // of the latest version as well as a lower one.
      if (latest !== undefined && compareVersions(fields.version, latest) <= 0 && !allowOlder)
        throw new ConsoleRefusal(
          'conflict',
          `نسخهٔ ${fields.version} بالاتر از آخرین نسخهٔ منتشرشده (${latest}) نیست؛ برای انتشار آن را تأیید کنید.`,
          'version',
        );
      // Given `tx` rather than `this.db`, so the release is part of the transaction that also
      // holds its audit row.
      await publishVersion(tx, {
        versionCode: fields.version,
        forceUpdate: fields.force_update,
        apkUrl: fields.apk_url,
        changelog: fields.changelog,
        releasedAt: now,
      });
      // The new row is found as the one with the highest id, which holds only while ids grow and
      // the turn taken above keeps other publishers out.
      const id = (await tx.value<number>('SELECT MAX(id) FROM app_versions')) as number;
      // Built from the checked fields and the same `now` passed to `publishVersion`, not read back
      // from the table.
      const after: ConsoleReleaseJson = {
        id: Number(id),
        ...fields,
        released_at: new Date(now).toISOString(),
      };
      await audit('release.create', `release:${id}`, { after });
      return after;
    });
  }
}
