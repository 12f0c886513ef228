import { endpoints } from '../core/endpoints';
import { CachedFetch } from '../core/cachedFetch';
import { failureError, requestJson, requestText } from '../core/http';
import { debugLog } from '../core/log';
import { isSessionRefusal } from '../core/session';
import { getStore } from '../core/store';
import { StoreKeys } from '../core/storeKeys';
import { ScreenState } from '../core/screenState';
import { DEFAULT_AVATAR } from '../settings/avatars';
import type { MonthlyTournament } from '../tournament/MonthlyTournament';
import { TournamentService } from '../tournament/tournamentService';
import type { MessagesLookup } from './MessageSection';
import { encodeLastBalance, storedLastBalance, type LastBalance } from './lastBalance';
import { VersionService, type VersionInfo } from './versionService';
import type { TournamentLookup } from './cards/TournamentCard';
import {
  creditRateFromAnswer,
  DEFAULT_CREDIT_PER_POINT,
  messagesFromAnswer,
  pointsFromCustomerAnswer,
  purchaseCountOf,
} from './dashboardRules';

export interface DashboardFields {
  totalPoints: number;
  creditPerPoint: number;
  /** Whether `creditPerPoint` came from an answer or its stored copy, not the built-in default. */
  creditKnown: boolean;
  credit: number;
  /** Whether `credit` is a figure to show; with no rate ever known it reads "—". */
  creditShown: boolean;
  /** Whether `purchaseCount` was counted from rows; with neither a cache nor a list it reads "—". */
  purchasesShown: boolean;
  purchaseCount: number;
  /** Message objects as received, at most three. */
  messages: unknown[];
  /** Whether the messages shown came from an answer; only an answer can say there are none. */
  messagesLookup: MessagesLookup;
  currentTournament: MonthlyTournament | null;
  /** Whether the game server has answered about the current tournament yet. */
  tournamentLookup: TournamentLookup;
  /** Set once `fetchData` has delivered figures at least once. */
  figuresLoaded: boolean;
  userName: string | null;
  avatarPath: string | null;
  /**
   * When the figures shown were last answered, while they are the stored copy of an earlier
   * visit (offline, or before this visit's answer); null once the server has answered.
   */
  balanceSavedAt: string | null;
  /** A newer version the update dialog offers, until the dialog closes. */
  updateInfo: VersionInfo | null;
}

/** Shown once when the customer lookup fails, for as long as it keeps failing. */
export const LOOKUP_FAILED = 'دریافت امتیاز ممکن نشد.';

/**
 * The user name and avatar path outlive one dashboard: a new dashboard shows them at once and
 * replaces them when it has read the store again.
 */
export const dashboardProfile: { userName: string | null; avatarPath: string | null } = {
  userName: null,
  avatarPath: null,
};

/** The dashboard's figures, messages, tournament and profile; results apply only while it is active. */
export class DashboardState extends ScreenState<DashboardFields> {
  /** The credit rate: the server's, else the copy stored from the last good answer. */
  private readonly creditRate: CachedFetch<number>;

  /** Set while the customer lookup keeps failing, so one failure is announced once. */
  private lookupFailing = false;

  constructor(
    readonly phone: string,
    isActive: () => boolean,
    /** Tells the user of a server failure; only called while the dashboard is active. */
    private readonly showFailure: (message: string) => void = () => {},
  ) {
    super(
      {
        totalPoints: 0,
        creditPerPoint: DEFAULT_CREDIT_PER_POINT,
        creditKnown: false,
        credit: 0,
        creditShown: false,
        purchasesShown: false,
        purchaseCount: 0,
        messages: [],
        messagesLookup: 'pending',
        currentTournament: null,
        tournamentLookup: 'pending',
        figuresLoaded: false,
        userName: dashboardProfile.userName,
        avatarPath: dashboardProfile.avatarPath,
        balanceSavedAt: null,
        updateInfo: null,
      },
      isActive,
    );
    this.creditRate = new CachedFetch<number>({
      readCache: async () => (await getStore()).getDouble(StoreKeys.creditRate),
      show: (rate) => this.setState({ creditPerPoint: rate, creditKnown: true }),
      writeCache: async (rate) => {
        try {
          await (await getStore()).setDouble(StoreKeys.creditRate, rate);
        } catch (error) {
          // The fresh rate is already in use; only the copy for a later failure is lost.
          debugLog('Error storing credit rate: ', error);
        }
      },
      isShown: isActive,
    });
  }

  /** Rebuilds with the values the dashboard has. */
  private rebuild(): void {
    this.setState({});
  }

  async fetchData(): Promise<void> {
    await this.fetchCreditRate();
    const request = endpoints.searchCustomer(this.phone);
    const answer = await requestJson(request, pointsFromCustomerAnswer);
    if (!answer.ok) {
      // No usable answer, whatever the reason, says nothing about the points: the figures shown
      // stay, and the user learns once that they could not be brought up to date. A refused
      // session is announced by the sign-out itself.
      const { failure } = answer;
      debugLog('Error fetching customer points: ', failureError(failure));
      const signedOut = failure.kind === 'status' && isSessionRefusal(request.url, failure.status);
      if (!this.lookupFailing && !signedOut && this.isShown()) this.showFailure(LOOKUP_FAILED);
      this.lookupFailing = true;
      this.rebuild();
      return;
    }
    this.lookupFailing = false;
    const points = answer.value;
    const counted = await this.purchaseCount();
    const { creditPerPoint, creditKnown } = this.getState();
    // A count that could not be made keeps the one shown (stored or earlier), known or not.
    const purchaseCount = counted ?? this.getState().purchaseCount;
    const purchasesShown = counted !== undefined || this.getState().purchasesShown;
    const credit = points * creditPerPoint;
    this.answered = true;
    this.setState({
      totalPoints: points,
      purchaseCount,
      credit,
      creditShown: creditKnown,
      purchasesShown,
      figuresLoaded: true,
      balanceSavedAt: null,
    });
    await this.saveLastBalance({
      totalPoints: points,
      credit: creditKnown ? credit : null,
      purchaseCount: purchasesShown ? purchaseCount : null,
      savedAt: new Date().toISOString(),
    });
  }

  /** Set once this visit's lookup has answered: the stored figures are not shown after that. */
  private answered = false;

  /** Shows the figures of the last answered lookup until this visit's answer replaces them. */
  async loadLastBalance(): Promise<void> {
    try {
      const store = await getStore();
      const stored = storedLastBalance(await store.getString(StoreKeys.lastBalance(this.phone)));
      if (stored === null || this.answered) return;
      this.setState({
        totalPoints: stored.totalPoints,
        credit: stored.credit ?? 0,
        creditShown: stored.credit !== null,
        purchaseCount: stored.purchaseCount ?? 0,
        purchasesShown: stored.purchaseCount !== null,
        figuresLoaded: true,
        balanceSavedAt: stored.savedAt,
      });
    } catch (error) {
      debugLog('Error reading the last balance: ', error);
    }
  }

  private async saveLastBalance(balance: LastBalance): Promise<void> {
    try {
      await (
        await getStore()
      ).setString(StoreKeys.lastBalance(this.phone), encodeLastBalance(balance));
    } catch (error) {
      debugLog('Error storing the last balance: ', error);
    }
  }

  /**
   * The number of invoice rows: from the purchase cache, else from the invoice list; undefined
   * when neither could be read.
   */
  private async purchaseCount(): Promise<number | undefined> {
    try {
      const store = await getStore();
      const cached = await store.getString(StoreKeys.cachedPurchases(this.phone));
      if (cached !== undefined) return purchaseCountOf(cached);
      const answer = await requestText(endpoints.getInvoices(this.phone), (body) => body);
      if (!answer.ok || answer.value === '') return undefined;
      return purchaseCountOf(answer.value);
    } catch {
      return undefined;
    }
  }

  async fetchCreditRate(): Promise<void> {
    await getStore();
    const answer = await this.creditRate.fetch(() =>
      requestJson(endpoints.getCreditRate(), creditRateFromAnswer),
    );
    if (answer.ok) return;
    // Any failure, an error status or an empty answer included, prices the points at the rate
    // of the last good answer. With none ever stored the rate is not known: the credit then
    // reads "—" instead of a figure priced at a rate nobody gave.
    try {
      if (await this.creditRate.fallBack()) return;
    } catch (error) {
      debugLog('Error reading stored credit rate: ', error);
    }
    if (!this.getState().creditKnown) this.setState({ creditPerPoint: DEFAULT_CREDIT_PER_POINT });
  }

  async fetchCustomerMessages(): Promise<void> {
    const answer = await requestJson(endpoints.getCustomerMessages(), messagesFromAnswer);
    if (answer.ok) {
      this.setState({ messages: answer.value, messagesLookup: 'answered' });
      return;
    }
    // A failed request keeps the messages shown; with none shown yet the card says it failed.
    if (this.getState().messagesLookup !== 'answered') this.setState({ messagesLookup: 'failed' });
  }

  async loadProfileData(): Promise<void> {
    try {
      const store = await getStore();
      const avatar = await store.getString(StoreKeys.profileImageAsset);
      const name = await store.getString(StoreKeys.userName);
      if (!this.isShown()) return;
      dashboardProfile.avatarPath = avatar ?? DEFAULT_AVATAR;
      dashboardProfile.userName = name ?? null;
      this.setState({
        avatarPath: dashboardProfile.avatarPath,
        userName: dashboardProfile.userName,
      });
    } catch (error) {
      debugLog('Error loading profile data: ', error);
    }
  }

  async fetchCurrentTournament(): Promise<void> {
    try {
      if (this.getState().tournamentLookup === 'failed')
        this.setState({ tournamentLookup: 'pending' });
      const lookup = await TournamentService.lookupCurrentTournament();
      if (lookup.kind === 'failed') {
        // The card keeps a tournament it shows; without one it says the lookup failed.
        if (!this.getState().currentTournament) this.setState({ tournamentLookup: 'failed' });
        return;
      }
      this.setState({
        currentTournament: lookup.kind === 'tournament' ? lookup.tournament : null,
        tournamentLookup: 'answered',
      });
    } catch (error) {
      debugLog('Error fetching tournament: ', error);
    }
  }

  async checkForAppUpdates(): Promise<void> {
    try {
      const info = await VersionService.checkForUpdate();
      if (info) this.setState({ updateInfo: info });
    } catch (error) {
      debugLog('Error checking for app updates: ', error);
    }
  }

  closeUpdateDialog = (): void => this.setState({ updateInfo: null });
}
