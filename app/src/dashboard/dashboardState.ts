import { endpoints } from '../core/endpoints';
import { parseJson, send } from '../core/http';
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
  }

  /** Rebuilds with the values the dashboard has. */
  private rebuild(): void {
    this.setState({});
  }

  async fetchData(): Promise<void> {
    await this.fetchCreditRate();
    let points = this.getState().totalPoints;
    try {
      const result = await send(endpoints.searchCustomer(this.phone));
      if (result.kind === 'failure') throw result.error;
      if (result.status === 200 && result.body !== '') {
        const json = parseJson(result.body);
        if (!json.ok) throw json.error;
        points = pointsFromCustomerAnswer(json.value);
      }
    } catch {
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
      const result = await send(endpoints.getInvoices(this.phone));
      if (result.kind === 'failure' || result.status !== 200 || result.body === '') return current;
      return purchaseCountOf(result.body);
    } catch {
      return current;
    }
  }

  async fetchCreditRate(): Promise<void> {
    const store = await getStore();
    let rate: number;
    try {
      const result = await send(endpoints.getCreditRate());
      if (result.kind === 'failure') throw result.error;
      if (result.status !== 200 || result.body === '') return;
      const json = parseJson(result.body);
      if (!json.ok) throw json.error;
      rate = creditRateFromAnswer(json.value);
    } catch {
      const stored = await store.getDouble(StoreKeys.creditRate);
      this.setState({ creditPerPoint: stored ?? DEFAULT_CREDIT_PER_POINT });
      return;
    }
    this.setState({ creditPerPoint: rate });
    try {
      await store.setDouble(StoreKeys.creditRate, rate);
    } catch (error) {
      // The fresh rate is already in use; only the copy for a later failure is lost.
      debugLog('Error storing credit rate: ', error);
    }
  }

  async fetchCustomerMessages(): Promise<void> {
    let messages: unknown[];
    try {
      const result = await send(endpoints.getCustomerMessages());
      if (result.kind === 'failure') throw result.error;
      const json = parseJson(result.body);
      if (!json.ok) throw json.error;
      messages = messagesFromAnswer(json.value);
    } catch {
      messages = [];
    }
    this.setState({ messages });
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
