/*
 * The customer desk of the console. A search lists matching customers, and opening one shows a
 * card with the balance, forms for a new name and a points adjustment, and the ledger, whose lines
 * can be reversed with a reason. When a search finds nobody and the text is a full mobile number,
 * a sign-up form is offered, and success opens the new customer's card. Forms are checked with the
 * server's own rules, and successful changes on the card reload both balance and ledger.
 */
import { useCallback, useState } from 'react';
import { View } from 'react-native';
import { Divider } from 'react-native-paper';

import { toAsciiDigits } from '../../../app/src/core/digits';
import { formatJalaliDate, groupDigits } from '../../../app/src/core/format';
import { AppButton } from '../../../app/src/ui/AppButton';
import { AppText } from '../../../app/src/ui/AppText';
import {
  checkAdjustment,
  checkCustomerName,
  checkReason,
} from '../../../server/src/domain/consoleRules';
import type { StoreResult } from '../core/storeApi';
import { ltr, toman } from '../till/money';
import type { ConsoleClient, CustomerRow, LedgerLine } from './consoleApi';
import { consoleStyles, EmptyLine, FormError, FormField, Panel, SectionBody } from './ConsoleParts';
import { useConsoleForm } from './useConsoleForm';
import { useConsoleList } from './useConsoleList';

/**
 * Persian names of the ledger line kinds; a kind missing here is shown by its raw code.
 */
const KINDS: Record<string, string> = {
  opening: 'موجودی آغازین',
  earn: 'خرید',
  redeem: 'استفاده',
  claim: 'هدیه دعوت',
  adjust: 'اصلاح',
  reverse: 'برگشت',
  expire: 'انقضا',
};

/**
 * The kinds that get a reverse button. Others, such as opening or expire, are display only.
 */
const REVERSIBLE = new Set(['earn', 'redeem', 'adjust']);
/**
 * A mobile number in local form: 09 and nine more digits, eleven in all, like 09120000000. It
 * accepts ASCII digits only, so text must be folded with toAsciiDigits first; a number starting
 * with +98 does not match.
 */
const PHONE = /^09\d{9}$/;

/** Customers: search by number or name, the card with its ledger, rename, sign up, adjust, refund. */
export function CustomersSection({ client }: { client: ConsoleClient }) {
  const [query, setQuery] = useState('');
  // Null until the first search; afterwards the whole result, failures included, so the panel can
  // show either the rows or the error message.
  const [results, setResults] = useState<StoreResult<CustomerRow[]> | null>(null);
  // Phone number of the open card. It is also the card's key, so opening another customer mounts a
  // fresh card and half-typed names or adjustments never carry over to the wrong person.
  const [open, setOpen] = useState<string | null>(null);

  const search = async () => {
    const text = toAsciiDigits(query).trim();
    // A blank query sends nothing and leaves the former results on screen.
    if (text === '') return;
    setResults(await client.searchCustomers(text));
  };
  const folded = toAsciiDigits(query).trim();
  // True only after a search that succeeded with no rows. A failed search does not count, or a
  // customer who exists could be offered for sign-up during an outage.
  const nobody = results?.ok === true && results.value.length === 0;

  return (
    <View>
      <Panel title="جست‌وجوی مشتری">
        <FormField
          label="شماره موبایل یا نام"
          value={query}
          onChangeText={(text) => setQuery(toAsciiDigits(text))}
          onSubmitEditing={() => void search()}
          returnKeyType="search"
        />
        <View style={consoleStyles.row}>
          <AppButton mode="contained" onPress={() => void search()}>
            جست‌وجو
          </AppButton>
        </View>
        {results && !results.ok ? <FormError message={results.failure.message} /> : null}
        {nobody ? <EmptyLine text="مشتری‌ای با این مشخصات پیدا نشد." /> : null}
        {results?.ok
          ? results.value.map((c) => (
              <View key={c.phone} style={consoleStyles.row}>
                <AppText style={consoleStyles.grow}>
                  {ltr(c.phone)} · {c.full_name ?? 'بدون نام'} · {groupDigits(c.points)} امتیاز
                </AppText>
                <AppButton mode="outlined" compact onPress={() => setOpen(c.phone)}>
                  کارت مشتری
                </AppButton>
              </View>
            ))
          : null}
        {nobody && PHONE.test(folded) ? (
          <SignUp client={client} phone={folded} onDone={() => setOpen(folded)} />
        ) : null}
      </Panel>
      {open ? <CustomerCard key={open} client={client} phone={open} /> : null}
    </View>
  );
}

/**
 * Offers membership for a number the search did not find. The phone comes from the search box and
 * cannot be edited here; only the optional name is asked for.
 */
function SignUp({
  client,
  phone,
  onDone,
}: {
  client: ConsoleClient;
  phone: string;
  onDone: () => void;
}) {
  // The check accepts anything because the name may be left empty.
  const form = useConsoleForm({ full_name: '' }, () => ({ ok: true, value: null }));
  return (
    <View>
      <AppText>{ltr(phone)} عضو باشگاه نیست.</AppText>
      <FormField
        label="نام مشتری (اختیاری)"
        value={form.values.full_name}
        onChangeText={(text) => form.set('full_name', text)}
      />
      <FormError message={form.error} />
      <AppButton
        mode="contained"
        loading={form.saving}
        onPress={() =>
          void form.submit((v) => client.signUp(phone, v.full_name)).then((ok) => ok && onDone())
        }
      >
        عضویت مشتری
      </AppButton>
    </View>
  );
}

/**
 * One customer's card. Balance and ledger are separate requests with separate states, so either
 * can fail and be retried while the other stays readable.
 */
function CustomerCard({ client, phone }: { client: ConsoleClient; phone: string }) {
  // Both load functions keep their identity until the client or phone changes, so typing in the
  // forms below does not hand the lists a new loader on each render.
  const loadCard = useCallback(() => client.customerCard(phone), [client, phone]);
  const loadLedger = useCallback(() => client.ledger(phone), [client, phone]);
  const card = useConsoleList(loadCard);
  const ledger = useConsoleList(loadLedger);
  // Reloads both halves together: an adjustment or a reversal changes the balance as well as the
  // ledger, and refreshing one alone would leave them disagreeing on screen.
  const refresh = () => {
    card.reload();
    ledger.reload();
  };
  const name = useConsoleForm({ full_name: '' }, checkCustomerName);
  // Points stay text while being typed, so a lone minus sign or an empty box is possible;
  // checkAdjustment yields the value that is sent.
  const adjust = useConsoleForm({ points: '', reason: '' }, checkAdjustment);

  return (
    <Panel title={`کارت مشتری ${ltr(phone)}`}>
      <SectionBody state={card.state} onRetry={card.reload}>
        {(c) => (
          <View style={consoleStyles.item}>
            <AppText style={consoleStyles.itemTitle}>{c.fullName || 'بدون نام'}</AppText>
            <AppText>
              {groupDigits(c.points)} امتیاز، به ارزش {toman(c.creditToman)} ·{' '}
              {groupDigits(c.purchasesCount)} خرید
            </AppText>
          </View>
        )}
      </SectionBody>
      <FormField
        label="نام تازه"
        value={name.values.full_name}
        onChangeText={(text) => name.set('full_name', text)}
        invalid={name.errorField === 'full_name'}
      />
      <FormError message={name.error} />
      <View style={consoleStyles.row}>
        <AppButton
          mode="outlined"
          loading={name.saving}
          onPress={() =>
            void name
              .submit((v) => client.renameCustomer(phone, v.full_name.trim()))
              .then((ok) => {
                // The form is cleared only on success. After a refusal the typed name stays in
                // place to be corrected.
                if (ok) {
                  name.reset({ full_name: '' });
                  refresh();
                }
              })
          }
        >
          ذخیرهٔ نام
        </AppButton>
      </View>
      <Divider />
      <AppText style={consoleStyles.itemTitle}>اصلاح امتیاز</AppText>
      <View style={consoleStyles.row}>
        <View style={consoleStyles.grow}>
          <FormField
            label="امتیاز (منفی برای کم کردن)"
            value={adjust.values.points}
            onChangeText={(text) => adjust.set('points', toAsciiDigits(text))}
            invalid={adjust.errorField === 'points'}
          />
        </View>
        <View style={consoleStyles.grow}>
          <FormField
            label="دلیل"
            value={adjust.values.reason}
            onChangeText={(text) => adjust.set('reason', text)}
            invalid={adjust.errorField === 'reason'}
          />
        </View>
      </View>
      <FormError message={adjust.error} />
      <View style={consoleStyles.row}>
        <AppButton
          mode="outlined"
          loading={adjust.saving}
          onPress={() =>
            void adjust
              .submit((v) => {
                // Submit passes on the raw form text, so the check runs again here to get the
                // converted points and reason. If it refuses, a failure of the same shape as a
                // client result is returned and nothing is sent.
                const checked = checkAdjustment(v);
                return checked.ok
                  ? client.adjust(phone, checked.value.points, checked.value.reason)
                  : Promise.resolve({ ok: false, failure: { status: 400, message: '' } });
              })
              .then((ok) => {
                // Emptying the form after success also keeps a second press from repeating the
                // same adjustment.
                if (ok) {
                  adjust.reset({ points: '', reason: '' });
                  refresh();
                }
              })
          }
        >
          ثبت اصلاح
        </AppButton>
      </View>
      <Divider />
      <AppText style={consoleStyles.itemTitle}>دفتر امتیازها</AppText>
      <SectionBody state={ledger.state} onRetry={ledger.reload}>
        {(lines) =>
          lines.length === 0 ? (
            <EmptyLine text="ردیفی در دفتر امتیاز این مشتری نیست." />
          ) : (
            lines.map((line) => (
              <LedgerItem
                key={line.id}
                line={line}
                reversed={lines.some((l) => l.reverses_id === line.id)}
                client={client}
                onChanged={refresh}
              />
            ))
          )
        }
      </SectionBody>
    </Panel>
  );
}

/**
 * One ledger line with its signed points, date and details. A reversible line starts with a
 * button; pressing it opens a form that requires a reason before the reversal is sent.
 */
function LedgerItem({
  line,
  reversed,
  client,
  onChanged,
}: {
  line: LedgerLine;
  reversed: boolean;
  client: ConsoleClient;
  /**
   * Called only after the server accepted the reversal; the card uses it to reload balance and
   * ledger.
   */
  onChanged: () => void;
}) {
  // Form and question state belong to this line alone, so a reason typed for one line cannot be
  // sent with another.
  const [asking, setAsking] = useState(false);
  const form = useConsoleForm({ reason: '' }, checkReason);
  const kind = KINDS[line.kind] ?? line.kind;
  // The sign is added by hand and the digits are grouped from the absolute value, so 1500 gets a
  // plus and -1500 a true minus sign rather than a hyphen. The result goes through ltr where it is
  // shown within the right-to-left line.
  const signed = `${line.points > 0 ? '+' : '−'}${groupDigits(Math.abs(line.points))}`;
  // Earn and redeem lines share the purchase wording; only a manual adjustment has its own. The
  // button's accessibility label adds the invoice number, or the line id without one, to tell
  // similar buttons apart.
  const label = line.kind === 'adjust' ? 'برگشت اصلاح' : 'برگشت خرید';
  return (
    <View style={consoleStyles.item} testID="ledger-line">
      <View style={consoleStyles.row}>
        <AppText style={consoleStyles.grow}>
          {kind} {ltr(signed)} · {formatJalaliDate(line.created_at)}
          {line.invoice_no ? ` · فاکتور ${ltr(line.invoice_no)}` : ''}
          {line.reason ? ` · ${line.reason}` : ''}
          {reversed ? ' · برگشت خورده' : ''}
        </AppText>
        {REVERSIBLE.has(line.kind) && !reversed && !asking ? (
          <AppButton
            mode="text"
            compact
            accessibilityLabel={`${label} ${line.invoice_no ?? line.id}`}
            onPress={() => setAsking(true)}
          >
            {label}
          </AppButton>
        ) : null}
      </View>
      {asking ? (
        <View>
          <FormField
            label="دلیل برگشت"
            value={form.values.reason}
            onChangeText={(text) => form.set('reason', text)}
            invalid={form.errorField === 'reason'}
            autoFocus
          />
          <FormError message={form.error} />
          <View style={consoleStyles.row}>
            <AppButton
              mode="contained"
              loading={form.saving}
              onPress={() =>
                void form
                  .submit((v) => client.reverse(line.id, v.reason.trim()))
                  .then((ok) => ok && onChanged())
              }
            >
              تأیید برگشت
            </AppButton>
            <AppButton mode="text" onPress={() => setAsking(false)}>
              انصراف
            </AppButton>
          </View>
        </View>
      ) : null}
    </View>
  );
}
