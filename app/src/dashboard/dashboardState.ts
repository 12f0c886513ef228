import { endpoints } from '../core/endpoints';
import { CachedFetch } from '../core/cachedFetch';
import { isEmptyAnswer, requestJson, requestText } from '../core/http';
import { debugLog } from '../core/log';
import { getStore } from '../core/store';
import { StoreKeys } from '../core/storeKeys';
import { ScreenState } from '../ui/screenState';
import { DEFAULT_AVATAR } from '../settings/avatars';
import type { MonthlyTournament } from '../tournament/MonthlyTournament';
import { TournamentService } from '../tournament/tournamentService';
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
  credit: number;
  purchaseCount: number;
  /** Message objects as received, at most three. */
  messages: unknown[];
  currentTournament: MonthlyTournament | null;
  /** Set once `fetchData` has delivered figures at least once. */
  figuresLoaded: boolean;
  userName: string | null;
  avatarPath: string | null;
}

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

  constructor(
    readonly phone: string,
    isActive: () => boolean,
  ) {
    super(
      {
        totalPoints: 0,
        creditPerPoint: DEFAULT_CREDIT_PER_POINT,
        credit: 0,
        purchaseCount: 0,
        messages: [],
        currentTournament: null,
        figuresLoaded: false,
        userName: dashboardProfile.userName,
        avatarPath: dashboardProfile.avatarPath,
      },
      isActive,
    );
    this.creditRate = new CachedFetch<number>({
      readCache: async () => (await getStore()).getDouble(StoreKeys.creditRate),
      show: (rate) => this.setState({ creditPerPoint: rate }),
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
    let points = this.getState().totalPoints;
    const answer = await requestJson(endpoints.searchCustomer(this.phone), pointsFromCustomerAnswer);
    if (answer.ok) {
      points = answer.value;
    } else if (answer.failure.kind === 'network' || (answer.failure.kind === 'format' && !isEmptyAnswer(answer.failure))) {
      // No connection or an answer of another shape: count and credit wait for the next run.
      this.rebuild();
      return;
    }
    const purchaseCount = await this.purchaseCount();
    const credit = points * this.getState().creditPerPoint;
    this.setState({ totalPoints: points, purchaseCount, credit, figuresLoaded: true });
  }

  /** The number of invoice rows: from the purchase cache, else from the invoice list. */
  private async purchaseCount(): Promise<number> {
    const current = this.getState().purchaseCount;
    try {
      const store = await getStore();
      const cached = await store.getString(StoreKeys.cachedPurchases(this.phone));
      if (cached !== undefined) return purchaseCountOf(cached);
      const answer = await requestText(endpoints.getInvoices(this.phone), (body) => body);
      if (!answer.ok || answer.value === '') return current;
      return purchaseCountOf(answer.value);
    } catch {
      return current;
    }
  }

  async fetchCreditRate(): Promise<void> {
    await getStore();
    const answer = await this.creditRate.fetch(() => requestJson(endpoints.getCreditRate(), creditRateFromAnswer));
    // A refusal or an empty answer keeps the rate in use; no answer or a bad one falls back.
    if (answer.ok || answer.failure.kind === 'status' || isEmptyAnswer(answer.failure)) return;
    if (!(await this.creditRate.fallBack())) this.setState({ creditPerPoint: DEFAULT_CREDIT_PER_POINT });
  }

  async fetchCustomerMessages(): Promise<void> {
    // Any status is read: only a body of the expected shape brings messages.
    const answer = await requestJson(endpoints.getCustomerMessages(), messagesFromAnswer, { accept: () => true });
    this.setState({ messages: answer.ok ? answer.value : [] });
  }

  async _loadProfileData(): Promise<void> {
    try {
      const store = await getStore();
      const avatar = await store.getString(StoreKeys.profileImageAsset);
      const name = await store.getString(StoreKeys.userName);
      if (!this.isShown()) return;
      dashboardProfile.avatarPath = avatar ?? DEFAULT_AVATAR;
      dashboardProfile.userName = name ?? null;
      this.setState({ avatarPath: dashboardProfile.avatarPath, userName: dashboardProfile.userName });
    } catch (error) {
      debugLog('Error loading profile data: ', error);
    }
  }

  async _fetchCurrentTournament(): Promise<void> {
    try {
      const tournament = await TournamentService.getCurrentTournament();
      this.setState({ currentTournament: tournament ?? null });
    } catch (error) {
      debugLog('Error fetching tournament: ', error);
    }
  }
}
