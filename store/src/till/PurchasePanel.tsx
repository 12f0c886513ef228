/*
 * Draws the purchase form for the customer at the till and sends each edit back to the controller.
 * The draft, its errors, the totals and the submit status all come in through the state, so the
 * fields show what the controller holds and keep no copy. The points box is the exception: it
 * keeps the typed number locally until the cashier asks the customer. The state of that request
 * then decides which of the box's three views is drawn, and keyboard focus follows along, ending
 * in the cash field after an approval.
 */
import React, { useEffect, useRef, useState } from 'react';
import {
  Platform,
  StyleSheet,
  View,
  type TextInput as NativeTextInput,
  type View as NativeView,
} from 'react-native';
import { ActivityIndicator, IconButton, SegmentedButtons, Surface } from 'react-native-paper';

import { toAsciiDigits } from '../../../app/src/core/digits';
import { groupDigits } from '../../../app/src/core/format';
import { useAppTheme } from '../../../app/src/theme/ThemeProvider';
import { AppButton } from '../../../app/src/ui/AppButton';
import { AppText } from '../../../app/src/ui/AppText';
import { AppTextField } from '../../../app/src/ui/AppTextField';
import { digitsOnly, emptyItem, type ItemDraft } from './purchaseForm';
import { rials } from './money';
import type { TillController, TillState } from './tillController';

/** An amount field: digits of any script become ASCII, shown in groups of three. */
function MoneyField({
  label,
  value,
  onChange,
  onSubmit,
  error,
  testID,
  autoFocus,
  ref,
}: {
  /**
   * Passed straight on to the text field, so a parent can focus the input; the cash field relies
   * on this.
   */
  ref?: React.Ref<NativeTextInput>;
  label: string;
  /**
   * Plain digits without separators, or an empty string for a blank field.
   */
  value: string;
  onChange: (text: string) => void;
  onSubmit?: () => void;
  error?: boolean;
  testID: string;
  autoFocus?: boolean;
}) {
  // Grouping exists only on screen: the value is grouped for display, and the separators are
  // stripped again from the edited text before it is handed on. The empty string is tested first,
  // so a blank field stays blank whatever the formatter makes of it.
  return (
    <AppTextField
      ref={ref}
      label={label}
      autoFocus={autoFocus}
      mode="outlined"
      value={value === '' ? '' : groupDigits(value)}
      onChangeText={(text) => onChange(digitsOnly(text))}
      keyboardType="number-pad"
      inputMode="numeric"
      error={error}
      onSubmitEditing={onSubmit}
      right={<AppTextField.Affix text="ریال" />}
      testID={testID}
    />
  );
}

/**
 * Draws nothing for a missing or empty text, so callers can pass an error without checking it
 * first.
 */
function ErrorText({ text }: { text?: string }) {
  const theme = useAppTheme();
  if (!text) return null;
  return (
    <AppText style={{ color: theme.colors.error }} accessibilityRole="alert">
      {text}
    </AppText>
  );
}

/**
 * The form itself. Every edit goes to the controller as a partial draft, so a handler names only
 * the part it changes.
 */
export function PurchasePanel({ till, state }: { till: TillController; state: TillState }) {
  const theme = useAppTheme();
  const { draft, errors, totals, submit } = state;
  const sending = submit.kind === 'sending';
  // The promise is dropped on purpose: progress and failure are read from the submit state
  // instead.
  const doSubmit = () => void till.submit();
  // Links two siblings: the cash field fills this ref, and the points box focuses it through its
  // approval callback.
  const cashField = useRef<NativeTextInput>(null);
  // Builds a new list in which only the row at the index is copied and patched. With three rows,
  // setting the quantity of index 1 leaves rows 0 and 2 as the same objects.
  const setItem = (index: number, patch: Partial<ItemDraft>) =>
    till.updateDraft({
      items: draft.items.map((item, i) => (i === index ? { ...item, ...patch } : item)),
    });

  // Item rows are keyed by position because a draft item carries no id here. That works while the
  // row fields take their values from the draft: deleting row 0 of three moves the later values up
  // one row. Any local state added to a row would stay at its old position instead. Enter submits
  // from the amount, cash and card fields, but not from the discount or item fields. An amount
  // error takes the place of an items error, as both share one line.
  return (
    <Surface style={[styles.card, { backgroundColor: theme.colors.surface }]} elevation={1}>
      <AppText variant="titleMedium" style={styles.bold}>
        ثبت خرید
      </AppText>
      <AppTextField
        label="شماره فاکتور"
        mode="outlined"
        value={draft.invoiceNo}
        onChangeText={(text) => till.updateDraft({ invoiceNo: toAsciiDigits(text) })}
        error={!!errors.invoiceNo}
        testID="invoice-no"
      />
      <ErrorText text={errors.invoiceNo} />
      <SegmentedButtons
        value={draft.mode}
        onValueChange={(mode) => till.updateDraft({ mode: mode as 'items' | 'amount' })}
        buttons={[
          { value: 'amount', label: 'یک مبلغ' },
          { value: 'items', label: 'اقلام' },
        ]}
      />
      {draft.mode === 'amount' ? (
        <MoneyField
          label="مبلغ خرید"
          value={draft.amount}
          onChange={(amount) => till.updateDraft({ amount })}
          onSubmit={doSubmit}
          error={!!errors.amount}
          // The card just opened: the cashier types the amount next, and Enter records it.
          autoFocus
          testID="purchase-amount"
        />
      ) : (
        <View style={styles.items}>
          {draft.items.map((item, index) => (
            <View key={index} style={styles.itemRow}>
              <View style={styles.itemName}>
                <AppTextField
                  label="نام کالا"
                  mode="outlined"
                  value={item.name}
                  onChangeText={(name) => setItem(index, { name })}
                  testID={`item-name-${index}`}
                />
              </View>
              <View style={styles.itemQuantity}>
                <AppTextField
                  label="تعداد"
                  mode="outlined"
                  value={item.quantity}
                  onChangeText={(text) => setItem(index, { quantity: digitsOnly(text) })}
                  keyboardType="number-pad"
                  inputMode="numeric"
                  testID={`item-quantity-${index}`}
                />
              </View>
              <View style={styles.itemPrice}>
                <AppTextField
                  label="قیمت واحد (ریال)"
                  mode="outlined"
                  value={item.unitPrice === '' ? '' : groupDigits(item.unitPrice)}
                  onChangeText={(text) => setItem(index, { unitPrice: digitsOnly(text) })}
                  keyboardType="number-pad"
                  inputMode="numeric"
                  testID={`item-price-${index}`}
                />
              </View>
              <IconButton
                icon="delete-outline"
                accessibilityLabel={`حذف کالای ${index + 1}`}
                onPress={() =>
                  till.updateDraft({ items: draft.items.filter((_, i) => i !== index) })
                }
              />
            </View>
          ))}
          <AppButton
            mode="text"
            icon="plus"
            onPress={() => till.updateDraft({ items: [...draft.items, emptyItem()] })}
          >
            افزودن کالا
          </AppButton>
        </View>
      )}
      <ErrorText text={errors.amount ?? errors.items} />
      <MoneyField
        label="تخفیف فروشگاه"
        value={draft.discount}
        onChange={(discount) => till.updateDraft({ discount })}
        error={!!errors.discount}
        testID="purchase-discount"
      />
      <ErrorText text={errors.discount} />
      <RedemptionBox till={till} state={state} onApproved={() => cashField.current?.focus()} />
      <View style={styles.payRow}>
        <View style={styles.field}>
          <MoneyField
            ref={cashField}
            label="نقد"
            value={draft.cash}
            onChange={(cash) => till.updateDraft({ cash })}
            onSubmit={doSubmit}
            error={!!errors.payment}
            testID="purchase-cash"
          />
        </View>
        <View style={styles.field}>
          <MoneyField
            label="کارت"
            value={draft.card}
            onChange={(card) => till.updateDraft({ card })}
            onSubmit={doSubmit}
            error={!!errors.payment}
            testID="purchase-card"
          />
        </View>
      </View>
      <ErrorText text={errors.payment} />
      {totals ? (
        <View style={styles.totals} testID="purchase-totals">
          <TotalLine label="جمع خرید" value={rials(totals.amount)} />
          {totals.discount > 0 ? (
            <TotalLine label="تخفیف فروشگاه" value={rials(totals.discount)} />
          ) : null}
          {totals.redemption > 0 ? (
            <TotalLine label="تخفیف امتیاز" value={rials(totals.redemption)} />
          ) : null}
          <TotalLine label="قابل پرداخت" value={rials(totals.payable)} strong />
          <TotalLine label="نقد / کارت" value={`${rials(totals.cash)} / ${rials(totals.card)}`} />
        </View>
      ) : null}
      {submit.kind === 'error' ? <ErrorText text={submit.message} /> : null}
      <AppButton
        mode="contained"
        icon="check"
        onPress={doSubmit}
        loading={sending}
        disabled={sending}
        testID="purchase-submit"
      >
        ثبت خرید
      </AppButton>
    </Surface>
  );
}

/**
 * One row of the summary; the strong form makes both label and value bold and is used for the
 * payable sum.
 */
function TotalLine({ label, value, strong }: { label: string; value: string; strong?: boolean }) {
  return (
    <View style={styles.totalLine}>
      <AppText style={[styles.grow, strong && styles.bold]}>{label}</AppText>
      <AppText style={strong ? styles.bold : undefined}>{value}</AppText>
    </View>
  );
}

/**
 * The three views of the points box, coarser than the request's own states.
 */
type RedemptionPhase = 'form' | 'waiting' | 'approved';

/**
 * Asking and waiting share a phase, so the step from one to the other does not move the focus
 * again. Any state besides these and approved, such as declined, expired or error, leads back to
 * the form.
 */
const phaseOf = (kind: TillState['redemption']['kind']): RedemptionPhase =>
  kind === 'asking' || kind === 'waiting' ? 'waiting' : kind === 'approved' ? 'approved' : 'form';

/**
 * Whether moving the focus takes it from nowhere the cashier chose: it was in the box whose
 * controls just changed, or it fell to the page when the control holding it went away.
 */
function focusIsFree(box: NativeView | null): boolean {
  // Without a DOM there is no active element to protect, so the move is allowed.
  if (Platform.OS !== 'web' || typeof document === 'undefined') return true;
  const active = document.activeElement;
  // Browsers report the body, or null, when the focused control has been removed.
  if (active === null || active === document.body) return true;
  // On the web a view's ref is its DOM element, hence the cast. If the cashier is typing a
  // discount when the approval arrives, the active input lies outside the box, the result is false
  // and the typing is not interrupted.
  const element = box as unknown as Node | null;
  return element !== null && typeof element.contains === 'function' && element.contains(active);
}

/**
 * Focuses the control inside a Paper button's container (its ref is the surface around the
 * pressable). Only the web has a keyboard focus to move to a button.
 */
function focusButton(container: NativeView | null) {
  if (Platform.OS !== 'web' || container === null) return;
  const element = container as unknown as HTMLElement;
  // Guards against a ref that is not a DOM element.
  if (typeof element.querySelector !== 'function') return;
  // Takes the first match in document order and does nothing if there is none.
  element.querySelector<HTMLElement>('[role="button"], button, [tabindex]')?.focus();
}

function RedemptionBox({
  till,
  state,
  onApproved,
}: {
  till: TillController;
  state: TillState;
  onApproved: () => void;
}) {
  const theme = useAppTheme();
  // Lives in the box rather than in one of its views, so the typed number is still there when a
  // declined or expired request brings the form back.
  const [points, setPoints] = useState('');
  const r = state.redemption;
  const customer = state.lookup.kind === 'found' ? state.lookup.customer : null;
  const box = useRef<NativeView>(null);
  const pointsField = useRef<NativeTextInput>(null);
  const cancelButton = useRef<NativeView>(null);
  const phase = phaseOf(r.kind);
  // Starts at the current phase, so mounting the box does not take the focus.
  const shownPhase = useRef<RedemptionPhase>(phase);
  // The parent passes a new callback on each render. Holding the latest one in a ref keeps it out
  // of the focus effect's dependencies, which would otherwise rerun that effect on every render.
  // The effect that refreshes the ref is declared first, so it has run before the focus effect
  // reads it.
  const approvedRef = useRef(onApproved);
  useEffect(() => {
    approvedRef.current = onApproved;
  });

  // The control that held the focus goes away when the box changes: the focus moves to the next
  // step's control (cancel while waiting, payment once approved, the points field again after an
  // answer), so the keyboard never drops to the top of the page.
  useEffect(() => {
    if (shownPhase.current === phase) return;
    // Recorded before the focus check, so a move that was not allowed is not made up for later,
    // when the cashier may be busy elsewhere.
    shownPhase.current = phase;
    if (!focusIsFree(box.current)) return;
    if (phase === 'waiting') focusButton(cancelButton.current);
    else if (phase === 'approved') approvedRef.current();
    else pointsField.current?.focus();
  }, [phase]);

  // Has to stay below the hooks, which React needs to run in the same order on every render.
  if (!customer) return null;
  // Number('') would be 0, so a blank field is sent as NaN to keep it distinct from a typed zero;
  // "500" becomes 500.
  const ask = () => void till.requestRedemption(Number(points === '' ? NaN : points));
  const boxStyle = [styles.redeem, { backgroundColor: theme.colors.surfaceVariant }];

  // The cancel button is offered from the moment of asking, before the request has reached the
  // waiting state. The points shown come from the request, not from the local field.
  if (r.kind === 'asking' || r.kind === 'waiting') {
    return (
      <View ref={box} style={boxStyle} testID="redemption-waiting" accessibilityLiveRegion="polite">
        <View style={styles.waitRow}>
          <ActivityIndicator size="small" />
          <AppText style={styles.grow}>
            {`در انتظار تأیید مشتری برای استفاده از ${groupDigits(r.points)} امتیاز…`}
          </AppText>
        </View>
        <AppButton
          ref={cancelButton}
          mode="outlined"
          onPress={() => till.cancelRedemption()}
          testID="redemption-cancel"
        >
          لغو درخواست
        </AppButton>
      </View>
    );
  }
  // Removing an approved discount uses the same controller call as cancelling a pending request.
  if (r.kind === 'approved') {
    return (
      <View
        ref={box}
        style={boxStyle}
        testID="redemption-approved"
        accessibilityLiveRegion="polite"
      >
        <AppText style={{ color: theme.colors.primary }}>
          {`مشتری استفاده از ${groupDigits(r.points)} امتیاز را تأیید کرد: ${rials(r.rials)} تخفیف`}
        </AppText>
        <AppButton mode="text" onPress={() => till.cancelRedemption()}>
          حذف تخفیف امتیاز
        </AppButton>
      </View>
    );
  }
  // Stays null when there is no finished request to report, and then no message is drawn. An error
  // brings its own text and the error colour; a refusal or a timeout is shown in a muted colour,
  // as a normal outcome.
  const outcome =
    r.kind === 'declined'
      ? 'مشتری درخواست استفاده از امتیاز را رد کرد.'
      : r.kind === 'expired'
        ? 'مهلت پاسخ مشتری به پایان رسید.'
        : r.kind === 'error'
          ? r.message
          : null;
  // The label tells the cashier the customer's balance, but this form does not compare the typed
  // number with it; the number goes to the controller as entered.
  return (
    <View ref={box} style={boxStyle}>
      <View style={styles.payRow}>
        <View style={styles.field}>
          <AppTextField
            ref={pointsField}
            label={`امتیاز برای استفاده (تا ${groupDigits(customer.points)})`}
            mode="outlined"
            value={points}
            onChangeText={(text) => setPoints(digitsOnly(text))}
            keyboardType="number-pad"
            inputMode="numeric"
            onSubmitEditing={ask}
            testID="redeem-points"
          />
        </View>
        <AppButton mode="outlined" onPress={ask} style={styles.askButton} testID="redeem-ask">
          درخواست از مشتری
        </AppButton>
      </View>
      {outcome ? (
        <AppText
          style={{ color: r.kind === 'error' ? theme.colors.error : theme.colors.onSurfaceVariant }}
          accessibilityLiveRegion="polite"
          testID="redemption-outcome"
        >
          {outcome}
        </AppText>
      ) : null}
    </View>
  );
}

/**
 * In an item row the quantity keeps its base of 72, while name and price share spare width two to
 * one: with 90 to spare, the name grows from 140 to 200 and the price from 120 to 150. Rows wrap
 * when the bases do not fit.
 */
const styles = StyleSheet.create({
  card: { borderRadius: 16, padding: 16, gap: 10 },
  bold: { fontWeight: 'bold' },
  grow: { flex: 1 },
  field: { flexGrow: 1, flexBasis: 140 },
  items: { gap: 8 },
  itemRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 6 },
  itemName: { flexGrow: 2, flexBasis: 140 },
  itemQuantity: { flexGrow: 0, flexBasis: 72 },
  itemPrice: { flexGrow: 1, flexBasis: 120 },
  payRow: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, alignItems: 'center' },
  totals: { gap: 4 },
  totalLine: { flexDirection: 'row', gap: 8 },
  redeem: { borderRadius: 12, padding: 10, gap: 8 },
  waitRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  askButton: { flexGrow: 1 },
});
