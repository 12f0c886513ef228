import { ScreenState } from '../../../app/src/core/screenState';
import type {
  CustomerCard,
  PurchaseReceipt,
  RedemptionId,
  StoreClient,
  StoreSettings,
} from '../core/storeApi';
import { readMemberCode } from './memberScan';
import {
  checkPurchase,
  emptyDraft,
  newIdempotencyKey,
  redemptionRials,
  suggestInvoiceNo,
  type PurchaseDraft,
  type PurchaseField,
  type PurchaseTotals,
} from './purchaseForm';

export type Lookup =
  | { kind: 'idle' }
  | { kind: 'looking'; phone: string }
  | { kind: 'found'; customer: CustomerCard }
  | { kind: 'unknown'; phone: string }
  | { kind: 'refused'; text: string }
  | { kind: 'error'; phone: string; message: string };

export type RedemptionState =
  | { kind: 'none' }
  | { kind: 'asking'; points: number }
  | { kind: 'waiting'; id: RedemptionId; points: number; expiresAt: number }
  | { kind: 'approved'; id: RedemptionId; points: number; rials: number }
  | { kind: 'declined'; points: number }
  | { kind: 'expired'; points: number }
  | { kind: 'error'; message: string };

export type SubmitState =
  { kind: 'idle' } | { kind: 'sending' } | { kind: 'error'; message: string };

export interface TillState {
  lookup: Lookup;
  draft: PurchaseDraft;
  errors: Partial<Record<PurchaseField, string>>;
  totals: PurchaseTotals | null;
  submit: SubmitState;
  redemption: RedemptionState;
  /** The last purchase recorded, shown until the next customer is identified. */
  receipt: (PurchaseReceipt & { phone: string; name: string }) | null;
  signingUp: boolean;
  signUpError: string | null;
  /** Bumped whenever the phone field should take the focus (the till is idle again). */
  focusTick: number;
}

export interface TillOptions {
  settings?: StoreSettings | null;
  now?: () => number;
  /** How long to wait between two looks at a pending redemption. */
  pollMs?: number;
  /** How long a redemption waits when the server gives no expiry. */
  redemptionMs?: number;
}

const POLL_MS = 1000;
const REDEMPTION_MS = 120_000;

/**
 * The till's state and steps: identify the customer, take the purchase, ask to spend points, and
 * submit once. Every answer is checked against the step it belongs to, so a late answer for an
 * earlier customer never lands on the current one.
 */
export class TillController extends ScreenState<TillState> {
  private lookupSeq = 0;
  private redemptionSeq = 0;
  private pollTimer: ReturnType<typeof setTimeout> | null = null;
  /** The idempotency key of the purchase being submitted and the body it was first sent with. */
  private pending: { key: string; body: string } | null = null;
  private settings: StoreSettings | null;
  private readonly now: () => number;
  private readonly pollMs: number;
  private readonly redemptionMs: number;
  private disposed = false;

  constructor(
    private readonly client: StoreClient,
    options: TillOptions = {},
  ) {
    const now = options.now ?? Date.now;
    super({
      lookup: { kind: 'idle' },
      draft: emptyDraft(suggestInvoiceNo(new Date(now()))),
      errors: {},
      totals: null,
      submit: { kind: 'idle' },
      redemption: { kind: 'none' },
      receipt: null,
      signingUp: false,
      signUpError: null,
      focusTick: 0,
    });
    this.settings = options.settings ?? null;
    this.now = now;
    this.pollMs = options.pollMs ?? POLL_MS;
    this.redemptionMs = options.redemptionMs ?? REDEMPTION_MS;
  }

  setSettings(settings: StoreSettings | null): void {
    this.settings = settings;
  }

  dispose(): void {
    this.disposed = true;
    this.stopPolling();
    this.dropListeners();
  }

  /** Changes apply until `dispose`. */
  protected override isShown(): boolean {
    return !this.disposed;
  }

  private customerPhone(): string | null {
    const { lookup } = this.getState();
    return lookup.kind === 'found' ? lookup.customer.phone : null;
  }

  // ---- identify ----

  /** A scan or a typed number: looks the customer up, or says why it is not a member code. */
  async identify(raw: string): Promise<void> {
    const code = readMemberCode(raw);
    if (!code.ok) {
      this.lookupSeq++;
      this.setState({ lookup: { kind: 'refused', text: code.text } });
      return;
    }
    if (this.getState().submit.kind === 'sending') return;
    const seq = ++this.lookupSeq;
    // The request leaves before the till redraws, so the card waits on the network alone.
    const answer = this.client.customer(code.phone);
    this.resetCustomer({ lookup: { kind: 'looking', phone: code.phone }, receipt: null });
    const result = await answer;
    if (seq !== this.lookupSeq || this.disposed) return;
    if (result.ok) this.setState({ lookup: { kind: 'found', customer: result.value } });
    else if (result.failure.status === 404)
      this.setState({ lookup: { kind: 'unknown', phone: code.phone } });
    else
      this.setState({
        lookup: { kind: 'error', phone: code.phone, message: result.failure.message },
      });
  }

  /** Back to the idle till, focus in the phone field; a recorded receipt stays shown. */
  closeCustomer(): void {
    this.lookupSeq++;
    this.resetCustomer({ lookup: { kind: 'idle' }, focusTick: this.getState().focusTick + 1 });
  }

  /** Forgets the customer's purchase and redemption; `also` lands in the same redraw. */
  private resetCustomer(also: Partial<TillState> = {}): void {
    this.stopPolling();
    this.redemptionSeq++;
    this.pending = null;
    this.setState({
      ...also,
      draft: emptyDraft(suggestInvoiceNo(new Date(this.now()))),
      errors: {},
      totals: null,
      submit: { kind: 'idle' },
      redemption: { kind: 'none' },
      signingUp: false,
      signUpError: null,
    });
  }

  async signUp(fullName: string): Promise<void> {
    const lookup = this.getState().lookup;
    if (lookup.kind !== 'unknown' || this.getState().signingUp) return;
    this.setState({ signingUp: true, signUpError: null });
    const result = await this.client.createCustomer(lookup.phone, fullName);
    if (this.getState().lookup !== lookup) return;
    if (!result.ok && result.failure.status !== 409) {
      this.setState({ signingUp: false, signUpError: result.failure.message });
      return;
    }
    // A 409 means someone signed the number up meanwhile: their card is what the till wants.
    this.setState({ signingUp: false });
    await this.identify(lookup.phone);
  }

  // ---- the purchase ----

  updateDraft(patch: Partial<PurchaseDraft>): void {
    const draft = { ...this.getState().draft, ...patch };
    const phone = this.customerPhone() ?? '';
    const check = checkPurchase(draft, phone, this.approvedRedemption());
    // Errors show once the cashier has tried to submit; the totals show at once.
    const errors = Object.keys(this.getState().errors).length > 0 && !check.ok ? check.errors : {};
    this.setState({ draft, totals: check.totals, errors });
  }

  private approvedRedemption(): { id: RedemptionId; rials: number } | null {
    const r = this.getState().redemption;
    return r.kind === 'approved' ? { id: r.id, rials: r.rials } : null;
  }

  /**
   * Sends the purchase. A second call while one is on its way does nothing; a retry after a
   * failure reuses the key while the body is unchanged, so the server records it at most once.
   */
  async submit(): Promise<void> {
    const phone = this.customerPhone();
    const { submit, redemption } = this.getState();
    if (phone === null || submit.kind === 'sending') return;
    if (redemption.kind === 'waiting' || redemption.kind === 'asking') {
      this.setState({
        submit: {
          kind: 'error',
          message: 'ابتدا منتظر پاسخ مشتری بمانید یا درخواست امتیاز را لغو کنید.',
        },
      });
      return;
    }
    const check = checkPurchase(this.getState().draft, phone, this.approvedRedemption());
    if (!check.ok) {
      this.setState({ errors: check.errors, totals: check.totals, submit: { kind: 'idle' } });
      return;
    }
    const body = JSON.stringify(check.body);
    if (this.pending === null || this.pending.body !== body) {
      this.pending = { key: newIdempotencyKey(), body };
    }
    const key = this.pending.key;
    const lookup = this.getState().lookup;
    this.setState({ errors: {}, totals: check.totals, submit: { kind: 'sending' } });
    const result = await this.client.purchase(check.body, key);
    if (this.getState().lookup !== lookup || this.disposed) return;
    if (!result.ok) {
      // A refused purchase keeps no key on the server; an unanswered one might have been
      // recorded, so only a definite refusal lets the next try start afresh.
      if (result.failure.status >= 400 && result.failure.status < 500) this.pending = null;
      this.setState({ submit: { kind: 'error', message: result.failure.message } });
      return;
    }
    this.pending = null;
    const customer = lookup.kind === 'found' ? lookup.customer : null;
    this.lookupSeq++;
    this.resetCustomer({
      lookup: { kind: 'idle' },
      receipt: { ...result.value, phone, name: customer?.fullName ?? '' },
      focusTick: this.getState().focusTick + 1,
    });
  }

  // ---- spending points ----

  async requestRedemption(points: number): Promise<void> {
    const lookup = this.getState().lookup;
    if (lookup.kind !== 'found') return;
    const r = this.getState().redemption.kind;
    if (r === 'asking' || r === 'waiting' || r === 'approved') return;
    const balance = lookup.customer.points;
    if (!Number.isSafeInteger(points) || points < 1) {
      this.setState({
        redemption: { kind: 'error', message: 'تعداد امتیاز را به عدد صحیح وارد کنید.' },
      });
      return;
    }
    if (points > balance) {
      this.setState({ redemption: { kind: 'error', message: 'امتیاز مشتری کافی نیست.' } });
      return;
    }
    const seq = ++this.redemptionSeq;
    this.setState({ redemption: { kind: 'asking', points } });
    const result = await this.client.requestRedemption(lookup.customer.phone, points);
    if (seq !== this.redemptionSeq || this.disposed) return;
    if (!result.ok) {
      this.setState({ redemption: { kind: 'error', message: result.failure.message } });
      return;
    }
    const parsed = result.value.expiresAt ? Date.parse(result.value.expiresAt) : NaN;
    const expiresAt = Number.isFinite(parsed) ? parsed : this.now() + this.redemptionMs;
    this.setState({
      redemption: { kind: 'waiting', id: result.value.id, points: result.value.points, expiresAt },
    });
    this.schedulePoll(seq);
  }

  /** Stops waiting; the request runs out on the server by itself. */
  cancelRedemption(): void {
    this.redemptionSeq++;
    this.stopPolling();
    this.setState({ redemption: { kind: 'none' } });
    this.updateDraft({});
  }

  private schedulePoll(seq: number): void {
    this.stopPolling();
    this.pollTimer = setTimeout(() => void this.poll(seq), this.pollMs);
  }

  private stopPolling(): void {
    if (this.pollTimer !== null) clearTimeout(this.pollTimer);
    this.pollTimer = null;
  }

  private async poll(seq: number): Promise<void> {
    this.pollTimer = null;
    const waiting = this.getState().redemption;
    if (seq !== this.redemptionSeq || waiting.kind !== 'waiting') return;
    const result = await this.client.redemption(waiting.id);
    if (seq !== this.redemptionSeq || this.disposed) return;
    if (!result.ok) {
      if (this.now() >= waiting.expiresAt)
        this.setState({ redemption: { kind: 'expired', points: waiting.points } });
      else this.schedulePoll(seq);
      return;
    }
    const { status, points } = result.value;
    if (status === 'approved') {
      const creditPerPoint = this.settings?.creditPerPoint ?? this.creditPerPointOfCard();
      this.setState({
        redemption: {
          kind: 'approved',
          id: waiting.id,
          points,
          rials: redemptionRials(points, creditPerPoint),
        },
      });
      this.updateDraft({});
    } else if (status === 'declined') this.setState({ redemption: { kind: 'declined', points } });
    else if (status === 'expired' || status === 'used')
      this.setState({ redemption: { kind: 'expired', points } });
    else if (this.now() >= waiting.expiresAt + this.pollMs)
      this.setState({ redemption: { kind: 'expired', points } });
    else this.schedulePoll(seq);
  }

  /** The card's credit over its points: the rate the server used for it. */
  private creditPerPointOfCard(): number {
    const lookup = this.getState().lookup;
    if (lookup.kind !== 'found' || lookup.customer.points === 0) return 0;
    return Math.round(lookup.customer.creditToman / lookup.customer.points);
  }
}
