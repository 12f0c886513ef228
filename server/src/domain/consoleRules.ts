/**
 * The rules of what a manager may write through the console, with the message each refusal
 * shows. The store server applies them to every request and the console's forms to what is
 * typed, so a form refuses exactly what the server would. Plain code without imports: the staff
 * app loads this file as it is.
 */

export type Checked<T> = { ok: true; value: T } | { ok: false; field: string; message: string };

/**
 * Builds the failing half of `Checked`. The literal `false` in its return type lets a check return
 * the result as a `Checked<T>` of whatever `T`, and lets callers narrow on `ok` before they touch
 * `value`.
 */
const refuse = (field: string, message: string): { ok: false; field: string; message: string } => ({
  ok: false,
  field,
  message,
});

/**
 * The values stay `unknown` because nothing about them has been verified yet, so each check has to
 * narrow a field before using it.
 */
type Input = Record<string, unknown>;

/** A text field trimmed; undefined when it is not a text at all. */
function text(input: Input, name: string): string | undefined {
  const value = input[name];
  // A missing or null field reads as empty text, which leaves it to the caller to decide whether
  // absence is an error. Only a value of another type, such as the number 5, gives undefined.
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value.trim() : undefined;
}

/**
 * Because `text` trims first, a field holding only spaces is refused as missing, and the accepted
 * value is the trimmed one. The type test comes before the others so that a number or a list gets
 * its own message.
 */
function requiredText(input: Input, name: string, label: string, max: number): Checked<string> {
  const value = text(input, name);
  if (value === undefined) return refuse(name, `${label} باید متن باشد.`);
  if (value === '') return refuse(name, `${label} را وارد کنید.`);
  // Spreading counts code points rather than UTF-16 units, so an emoji made of one surrogate pair
  // counts as one: 80 of them fit a limit of 80 although `length` would say 160.
  if ([...value].length > max) return refuse(name, `${label} حداکثر ${max} نویسه است.`);
  return { ok: true, value };
}

/**
 * Absent, null and blank input all become null, so callers have a single form of "nothing" to
 * handle. The limit is counted as in `requiredText`.
 */
function optionalText(
  input: Input,
  name: string,
  label: string,
  max: number,
): Checked<string | null> {
  const value = text(input, name);
  if (value === undefined) return refuse(name, `${label} باید متن باشد.`);
  if ([...value].length > max) return refuse(name, `${label} حداکثر ${max} نویسه است.`);
  return { ok: true, value: value === '' ? null : value };
}

// ---- Messages -----------------------------------------------------------------------------------

export interface MessageFields {
  title: string;
  subtitle: string | null;
  body: string;
  icon: string | null;
}

/** Pictures the club server draws itself; a message may also name an https address. */
export const MESSAGE_ICON_PATH = /^\/webhook\/message-icons\/[a-z0-9-]{1,40}\.png$/;

/**
 * Fields are checked in turn and the first refusal is returned, so a form gets one message at a
 * time. The result is built from named fields, which drops whatever other keys the input carried.
 */
export function checkMessage(input: Input): Checked<MessageFields> {
  const title = requiredText(input, 'title', 'عنوان پیام', 80);
  if (!title.ok) return title;
  const subtitle = optionalText(input, 'subtitle', 'زیرعنوان', 120);
  if (!subtitle.ok) return subtitle;
  const body = requiredText(input, 'body', 'متن پیام', 2000);
  if (!body.ok) return body;
  const icon = optionalText(input, 'icon', 'نشانی تصویر', 500);
  if (!icon.ok) return icon;
  // A null icon skips both tests. Any other value must be one of the server's own picture paths or
  // an https address; the path is tested separately because it has no scheme and `isHttpsUrl`
  // would refuse it.
  if (icon.value !== null && !MESSAGE_ICON_PATH.test(icon.value) && !isHttpsUrl(icon.value))
    return refuse('icon', 'نشانی تصویر باید با https:// شروع شود.');
  return {
    ok: true,
    value: { title: title.value, subtitle: subtitle.value, body: body.value, icon: icon.value },
  };
}

export function isHttpsUrl(value: string): boolean {
  // No URL parser here (this file runs in the staff app too): the scheme, a host and no spaces.
  return /^https:\/\/[^\s/?#]+[^\s]*$/i.test(value);
}

// ---- FAQs ---------------------------------------------------------------------------------------

export interface FaqFields {
  title: string;
  answer: string;
}

export function checkFaq(input: Input): Checked<FaqFields> {
  const title = requiredText(input, 'title', 'پرسش', 200);
  if (!title.ok) return title;
  const answer = requiredText(input, 'answer', 'پاسخ', 4000);
  if (!answer.ok) return answer;
  return { ok: true, value: { title: title.value, answer: answer.value } };
}

// ---- Releases -----------------------------------------------------------------------------------

export interface ReleaseFields {
  version: string;
  apk_url: string;
  changelog: string | null;
  force_update: boolean;
}

/**
 * Exactly three dotted groups of one to three ASCII digits: 1.2.3 and 10.0.12 pass, while 1.2,
 * v1.2.3 and 1.2.3-beta fail.
 */
export const RELEASE_VERSION = /^\d{1,3}\.\d{1,3}\.\d{1,3}$/;

export function checkRelease(input: Input): Checked<ReleaseFields> {
  const version = text(input, 'version');
  // `!version` covers both the undefined of a non-text value and the empty string of a missing
  // one, so these share the message of a badly shaped version.
  if (!version || !RELEASE_VERSION.test(version))
    return refuse('version', 'نسخه باید به شکل 1.2.3 باشد.');
  const apkUrl = text(input, 'apk_url');
  if (!apkUrl || !isHttpsUrl(apkUrl) || apkUrl.length > 500)
    return refuse('apk_url', 'نشانی فایل نصبی باید با https:// شروع شود.');
  const changelog = optionalText(input, 'changelog', 'تغییرات', 2000);
  if (!changelog.ok) return changelog;
  // Missing or null means the update is not forced. Anything else must be a real boolean: the text
  // "true" or the number 1 is refused, not converted.
  const force = input.force_update ?? false;
  if (typeof force !== 'boolean')
    return refuse('force_update', 'اجباری بودن باید بله یا خیر باشد.');
  return {
    ok: true,
    value: { version, apk_url: apkUrl, changelog: changelog.value, force_update: force },
  };
}

// ---- Customers ----------------------------------------------------------------------------------

export function checkCustomerName(input: Input): Checked<string> {
  return requiredText(input, 'full_name', 'نام مشتری', 60);
}

// ---- Staff --------------------------------------------------------------------------------------

export const MIN_PASSWORD_LENGTH = 8;

/**
 * A key is present only when the input carried it, so a caller can tell a field that was not sent
 * from one that has a new value.
 */
export interface StaffChange {
  name?: string;
  role?: 'cashier' | 'manager';
  active?: boolean;
  password?: string;
}

/**
 * Checks a partial change: a field left undefined is skipped, and an input with none of these
 * fields is accepted as an empty change. Null is not skipped; it is refused like any other bad
 * value.
 */
export function checkStaffChange(input: Input): Checked<StaffChange> {
  const change: StaffChange = {};
  if (input.name !== undefined) {
    const name = requiredText(input, 'name', 'نام', 60);
    if (!name.ok) return name;
    change.name = name.value;
  }
  if (input.role !== undefined) {
    if (input.role !== 'cashier' && input.role !== 'manager')
      return refuse('role', 'نقش باید صندوق‌دار یا مدیر باشد.');
    change.role = input.role;
  }
  if (input.active !== undefined) {
    if (typeof input.active !== 'boolean')
      return refuse('active', 'وضعیت باید فعال یا غیرفعال باشد.');
    change.active = input.active;
  }
  if (input.password !== undefined) {
    // The password is neither trimmed nor folded, since each typed space is part of it. Its
    // minimum is counted in code points, so eight characters are needed even when some take two
    // UTF-16 units.
    if (typeof input.password !== 'string' || [...input.password].length < MIN_PASSWORD_LENGTH)
      return refuse('password', `رمز عبور باید دست‌کم ${MIN_PASSWORD_LENGTH} نویسه باشد.`);
    if (input.password.length > 200) return refuse('password', 'رمز عبور بیش از حد طولانی است.');
    change.password = input.password;
  }
  return { ok: true, value: change };
}

// ---- Tournaments --------------------------------------------------------------------------------

export interface JalaliDay {
  jy: number;
  jm: number;
  jd: number;
}

/**
 * Month and day need both digits, in ASCII: 1405/01/05 matches and 1405/1/5 does not. The pattern
 * checks shape alone; `parseJalaliDay` checks the ranges.
 */
export const JALALI_DAY = /^(\d{4})\/(\d{2})\/(\d{2})$/;

/** Days in a Jalali month; the caller brings its calendar (the server's and the app's agree). */
export type MonthDays = (jy: number, jm: number) => number;

/** "1405/10/01" as a day, or null for anything that is not a real Jalali day. */
export function parseJalaliDay(value: unknown, monthDays: MonthDays): JalaliDay | null {
  if (typeof value !== 'string') return null;
  const match = JALALI_DAY.exec(value.trim());
  if (!match) return null;
  const [jy, jm, jd] = [Number(match[1]), Number(match[2]), Number(match[3])];
  // The order matters: `monthDays` is called last, so the caller's calendar is asked only about a
  // month from 1 to 12 in a year from 1300 to 1500. With it, 1405/07/31 is refused because month 7
  // has 30 days.
  if (jy < 1300 || jy > 1500 || jm < 1 || jm > 12 || jd < 1 || jd > monthDays(jy, jm)) return null;
  return { jy, jm, jd };
}

/**
 * Packs a day into one sortable integer: 1405/10/01 becomes 14051001. Order is right because month
 * and day stay below 100, but differences are not day counts: 1405/11/01 less 1405/10/30 gives 71.
 */
const dayNumber = (d: JalaliDay): number => d.jy * 10_000 + d.jm * 100 + d.jd;

/**
 * A tournament's pool of questions. Each player is served at most `MONTHLY_QUESTIONS` of it a
 * month, in an order of their own, so a pool larger than that is what keeps two players' games
 * apart (the demo tournament has 44).
 */
export const MAX_TOURNAMENT_QUESTIONS = 100;
export const MONTHLY_QUESTIONS = 30;
/**
 * The limit is inclusive and well below the largest integer a number holds exactly, so amounts
 * lose no precision.
 */
export const MAX_PRIZE_AMOUNT = 1_000_000_000_000;

export interface TournamentQuestion {
  text: string;
  options: { id: string; text: string }[];
  /**
   * Holds the `id` of one of `options`, not its text or position; `checkQuestion` refuses a
   * question where no option has it.
   */
  correct_option: string;
}

/**
 * Ranks count from 1 and are unique within a tournament, though gaps are allowed. `amount` is a
 * whole number whose unit is given by `prize_type`.
 */
export interface TournamentPrize {
  rank: number;
  amount: number;
  prize_type: 'toman' | 'coin';
}

export interface TournamentFields {
  title: string;
  description: string;
  /**
   * The first and last day, both included, as zero-padded Jalali text. They may be the same day.
   */
  starts_on: string;
  ends_on: string;
  prizes: TournamentPrize[];
  questions: TournamentQuestion[];
}

const OPTION_ID = /^[a-z0-9]{1,8}$/;

/**
 * `index` counts from zero and goes into the field path, while the messages count from 1: index 2
 * gives the field `questions.2` and a message about question 3. Options keep the order they were
 * sent in.
 */
function checkQuestion(value: unknown, index: number): Checked<TournamentQuestion> {
  const where = `questions.${index}`;
  const n = index + 1;
  // The null test is needed because `typeof null` is "object", and reading a field of null would
  // throw.
  if (value === null || typeof value !== 'object') return refuse(where, `سؤال ${n} نامعتبر است.`);
  const q = value as Input;
  const qText = requiredText(q, 'text', `متن سؤال ${n}`, 300);
  // `requiredText` knows the field only as "text", so the path is replaced to point at the right
  // question. The message already carries the number through its label.
  if (!qText.ok) return { ...qText, field: `${where}.text` };
  if (!Array.isArray(q.options) || q.options.length < 2 || q.options.length > 4)
    return refuse(`${where}.options`, `سؤال ${n} باید ۲ تا ۴ گزینه داشته باشد.`);
  const options: { id: string; text: string }[] = [];
  for (const [k, raw] of q.options.entries()) {
    // A null entry becomes an empty object, so it is refused for its id instead of throwing on the
    // property read.
    const option = (raw ?? {}) as Input;
    const id = typeof option.id === 'string' ? option.id.trim() : '';
    if (!OPTION_ID.test(id))
      return refuse(`${where}.options`, `شناسهٔ گزینهٔ ${k + 1} سؤال ${n} نامعتبر است.`);
    // Compared after trimming, against the options accepted so far. Unique ids are what make
    // `correct_option` point to a single option.
    if (options.some((o) => o.id === id))
      return refuse(`${where}.options`, `گزینه‌های سؤال ${n} شناسهٔ تکراری دارند.`);
    const optionText = requiredText(option, 'text', `گزینهٔ ${k + 1} سؤال ${n}`, 150);
    if (!optionText.ok) return { ...optionText, field: `${where}.options.${k}` };
    options.push({ id, text: optionText.value });
  }
  const correct = typeof q.correct_option === 'string' ? q.correct_option.trim() : '';
  // A missing or non-text answer has become the empty string, which no option can match because an
  // id has at least one character.
  if (!options.some((o) => o.id === correct))
    return refuse(`${where}.correct_option`, `پاسخ درست سؤال ${n} را انتخاب کنید.`);
  return { ok: true, value: { text: qText.value, options, correct_option: correct } };
}

/**
 * Turns raw input into normalised fields, stopping at the first refusal: texts, then dates, prizes
 * and questions. `monthDays` is passed in so that both dates are judged by the caller's calendar.
 */
export function checkTournament(input: Input, monthDays: MonthDays): Checked<TournamentFields> {
  const title = requiredText(input, 'title', 'عنوان تورنمنت', 100);
  if (!title.ok) return title;
  // Optional for the sender, but `TournamentFields` holds a plain string, so a blank description
  // ends up as the empty string in the result.
  const description = optionalText(input, 'description', 'توضیحات', 1000);
  if (!description.ok) return description;
  const starts = parseJalaliDay(input.starts_on, monthDays);
  if (!starts) return refuse('starts_on', 'تاریخ شروع باید روزی مانند 1405/10/01 باشد.');
  const ends = parseJalaliDay(input.ends_on, monthDays);
  if (!ends) return refuse('ends_on', 'تاریخ پایان باید روزی مانند 1405/10/30 باشد.');
  // Equal days pass, which allows a tournament of one day.
  if (dayNumber(ends) < dayNumber(starts))
    return refuse('ends_on', 'تاریخ پایان نباید پیش از تاریخ شروع باشد.');

  // A missing list counts as empty, so a tournament may have no prizes; the question list gets the
  // same default but then needs at least one entry.
  const rawPrizes = input.prizes ?? [];
  if (!Array.isArray(rawPrizes) || rawPrizes.length > 100)
    return refuse('prizes', 'فهرست جوایز نامعتبر است.');
  const prizes: TournamentPrize[] = [];
  for (const [k, raw] of rawPrizes.entries()) {
    const prize = (raw ?? {}) as Input;
    const rank = prize.rank;
    if (typeof rank !== 'number' || !Number.isInteger(rank) || rank < 1 || rank > 1000)
      return refuse(`prizes.${k}`, `رتبهٔ جایزهٔ ${k + 1} باید عددی صحیح از ۱ باشد.`);
    // Keeps each rank to one prize, so a rank is enough to identify a prize later.
    if (prizes.some((p) => p.rank === rank))
      return refuse(`prizes.${k}`, `برای رتبهٔ ${rank} دو جایزه تعریف شده است.`);
    const amount = prize.amount;
    if (
      typeof amount !== 'number' ||
      !Number.isInteger(amount) ||
      amount < 1 ||
      amount > MAX_PRIZE_AMOUNT
    )
      return refuse(`prizes.${k}`, `مبلغ جایزهٔ رتبهٔ ${rank} باید عددی صحیح و مثبت باشد.`);
    if (prize.prize_type !== 'toman' && prize.prize_type !== 'coin')
      return refuse(`prizes.${k}`, `نوع جایزهٔ رتبهٔ ${rank} باید تومان یا سکه باشد.`);
    prizes.push({ rank, amount, prize_type: prize.prize_type });
  }
  // The sender's order does not matter: ranks 3, 1, 2 come out as 1, 2, 3. There are no ties,
  // since repeated ranks were refused above.
  prizes.sort((a, b) => a.rank - b.rank);

  const rawQuestions = input.questions ?? [];
  if (!Array.isArray(rawQuestions)) return refuse('questions', 'فهرست سؤال‌ها نامعتبر است.');
  if (rawQuestions.length === 0) return refuse('questions', 'تورنمنت دست‌کم یک سؤال لازم دارد.');
  // The size is tested before the loop, so an oversized list is refused without checking its
  // questions one by one.
  if (rawQuestions.length > MAX_TOURNAMENT_QUESTIONS)
    return refuse('questions', `هر تورنمنت حداکثر ${MAX_TOURNAMENT_QUESTIONS} سؤال دارد.`);
  const questions: TournamentQuestion[] = [];
  for (const [index, raw] of rawQuestions.entries()) {
    const question = checkQuestion(raw, index);
    if (!question.ok) return question;
    questions.push(question.value);
  }
  // Dates are rewritten from the parsed numbers, which removes stray spaces. Without the padding,
  // month 1 and day 5 would give 1405/1/5, which `parseJalaliDay` refuses when it reads the result
  // again.
  const pad = (n: number) => String(n).padStart(2, '0');
  const format = (d: JalaliDay) => `${d.jy}/${pad(d.jm)}/${pad(d.jd)}`;
  return {
    ok: true,
    value: {
      title: title.value,
      description: description.value ?? '',
      starts_on: format(starts),
      ends_on: format(ends),
      prizes,
      questions,
    },
  };
}

// ---- Reports ------------------------------------------------------------------------------------

/** "1405/10" as a month, or null. */
export function parseJalaliMonth(value: unknown): { jy: number; jm: number } | null {
  if (typeof value !== 'string') return null;
  const match = /^(\d{4})\/(\d{2})$/.exec(value.trim());
  if (!match) return null;
  const [jy, jm] = [Number(match[1]), Number(match[2])];
  // Uses the year range of `parseJalaliDay`, so the two agree on which years exist. No calendar is
  // needed because no day is involved.
  if (jy < 1300 || jy > 1500 || jm < 1 || jm > 12) return null;
  return { jy, jm };
}

/**
 * A sort comparator: negative when `a` is earlier, zero for the same day. Use only its sign, as
 * the size is not a number of days.
 */
export function compareJalaliDays(a: JalaliDay, b: JalaliDay): number {
  return dayNumber(a) - dayNumber(b);
}

/** Persian (U+06F0–U+06F9) and Arabic-Indic (U+0660–U+0669) digits as ASCII digits. */
export function foldDigits(text: string): string {
  return text.replace(/[\u06f0-\u06f9\u0660-\u0669]/g, (digit) => {
    // Both blocks run from 0 to 9 in order, so subtracting a block's start gives the digit: U+06F5
    // gives 5. The Arabic-Indic block lies wholly below U+06F0, so one comparison tells the two
    // apart.
    const code = digit.charCodeAt(0);
    return String(code >= 0x06f0 ? code - 0x06f0 : code - 0x0660);
  });
}

// ---- Forms of the store listener's own requests ---------------------------------------------------
// Their fields arrive as typed text; each check answers the request body the store server takes.

function wholeNumber(
  input: Input,
  name: string,
  label: string,
  min: number,
  max: number,
): Checked<number> {
  const raw = input[name];
  // Typed text is folded to ASCII digits and stripped of separators and spaces before conversion:
  // "۱۲٬۵۰۰" becomes "12500" and then 12500. A value that is already a number is taken as it is.
  const value =
    typeof raw === 'number' ? raw : Number(foldDigits(String(raw ?? '')).replace(/[,،٬\s]/g, ''));
  // Blank is tested separately because `Number('')` is 0, which would let an empty box pass as
  // zero where the minimum allows it. `Number.isInteger` turns away NaN, infinities and fractions
  // such as 1.5.
  if (String(raw ?? '').trim() === '' || !Number.isInteger(value))
    return refuse(name, `${label} باید عددی صحیح باشد.`);
  // Both limits are themselves allowed.
  if (value < min || value > max) return refuse(name, `${label} باید بین ${min} و ${max} باشد.`);
  return { ok: true, value };
}

/**
 * Units differ between fields, as the labels in `checkSettings` show: `credit_per_point` is in
 * toman, while `rials_per_point` is in rials, ten to the toman.
 */
export interface SettingsFields {
  credit_per_point: number;
  rials_per_point: number;
  special_point_value: number;
  purchases_per_hour: number;
}

export function checkSettings(input: Input): Checked<SettingsFields> {
  // Zero is accepted here, so a point may be worth nothing; the other three settings start at 1.
  const credit = wholeNumber(input, 'credit_per_point', 'ارزش هر امتیاز (تومان)', 0, 1_000_000_000);
  if (!credit.ok) return credit;
  const rials = wholeNumber(
    input,
    'rials_per_point',
    'ریال خرید برای هر امتیاز',
    1,
    1_000_000_000_000,
  );
  if (!rials.ok) return rials;
  const special = wholeNumber(input, 'special_point_value', 'ارزش امتیاز ویژه', 1, 1_000_000_000);
  if (!special.ok) return special;
  const perHour = wholeNumber(input, 'purchases_per_hour', 'سقف خرید هر شماره در ساعت', 1, 100_000);
  if (!perHour.ok) return perHour;
  return {
    ok: true,
    value: {
      credit_per_point: credit.value,
      rials_per_point: rials.value,
      special_point_value: special.value,
      purchases_per_hour: perHour.value,
    },
  };
}

export function checkAdjustment(input: Input): Checked<{ points: number; reason: string }> {
  const points = wholeNumber(input, 'points', 'تعداد امتیاز', -1_000_000_000, 1_000_000_000);
  if (!points.ok) return points;
  // The range is signed and so contains zero, which needs its own refusal: an adjustment has to
  // move the balance up or down.
  if (points.value === 0) return refuse('points', 'تعداد امتیاز نباید صفر باشد.');
  const reason = requiredText(input, 'reason', 'دلیل', 500);
  if (!reason.ok) return reason;
  return { ok: true, value: { points: points.value, reason: reason.value } };
}

export function checkReason(input: Input): Checked<string> {
  return requiredText(input, 'reason', 'دلیل برگشت', 500);
}

/**
 * Letters keep their case, and dot, underscore and hyphen are accepted beside Latin letters and
 * digits. The anchors make the length limits apply to the whole login.
 */
export const STAFF_LOGIN = /^[A-Za-z0-9._-]{3,32}$/;

export interface NewStaffFields {
  login: string;
  name: string;
  role: 'cashier' | 'manager';
  password: string;
}

/**
 * Runs name, role and password through `checkStaffChange`, so a new member and an edited one meet
 * the same rules. Only the login is checked here alone, as a change does not carry one.
 */
export function checkNewStaff(input: Input): Checked<NewStaffFields> {
  const login = text(input, 'login');
  if (!login || !STAFF_LOGIN.test(login))
    return refuse('login', 'نام کاربری باید ۳ تا ۳۲ حرف و رقم لاتین باشد.');
  // Checked before the shared call because `checkStaffChange` skips an undefined role, which would
  // let a member through without one.
  if (input.role !== 'cashier' && input.role !== 'manager')
    return refuse('role', 'نقش باید صندوق‌دار یا مدیر باشد.');
  // The empty-string defaults turn a missing name or password into a value the shared check
  // refuses, where undefined would be skipped. That is why the casts below hold: after success all
  // three fields are set.
  const change = checkStaffChange({
    name: input.name ?? '',
    role: input.role,
    password: input.password ?? '',
  });
  if (!change.ok) return change;
  return {
    ok: true,
    value: {
      login,
      name: change.value.name as string,
      role: change.value.role as 'cashier' | 'manager',
      password: change.value.password as string,
    },
  };
}

export function checkPosKeyName(input: Input): Checked<string> {
  return requiredText(input, 'name', 'نام صندوق', 60);
}
