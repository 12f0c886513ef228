import { CachedFetch } from '../core/cachedFetch';
import { endpoints } from '../core/endpoints';
import { failureError, requestText } from '../core/http';
import { debugLog } from '../core/log';
import { getStore } from '../core/store';
import { StoreKeys } from '../core/storeKeys';
import { ScreenState } from '../core/screenState';
import {
  chooseStatsObject,
  readCachedStats,
  readClaimAnswer,
  InviteStats,
  type ClaimResult,
} from './inviteStats';

/** Both answers are read whatever their status: the readers turn refusals into the user's texts. */
const ANY_STATUS = { accept: () => true };

/** The latest statistics fetch: still pending, done with a record, or failed. */
export type StatsFuture =
  | { state: 'pending' }
  | { state: 'done'; stats: InviteStats }
  | { state: 'failed'; error: unknown };

export interface InvitationsFields {
  inviteStatsRequest: StatsFuture;
  cachedStats: InviteStats | null;
  /** The latest record a fetch of this screen brought, or none yet. */
  latestStats: InviteStats | null;
}

/** A statistics record with the text it is stored as (the server's own object text). */
interface StoredStats {
  stats: InviteStats;
  text: string;
}

/** The friends tab's data: the cached statistics, the latest fetch, and the claim request. */
export class InvitationsState extends ScreenState<InvitationsFields> {
  /** Counts fetches, so only the latest one's result is shown. */
  private generation = 0;
  /**
   * The stored record is shown once, apart from the fetches: it is what the first visit's
   * figures are compared with. Fetched records are shown by `settle`, latest fetch first.
   */
  private readonly stats: CachedFetch<StoredStats>;

  constructor(
    readonly phone: string,
    isShown: () => boolean,
  ) {
    super(
      { inviteStatsRequest: { state: 'pending' }, cachedStats: null, latestStats: null },
      isShown,
    );
    this.stats = new CachedFetch<StoredStats>({
      readCache: () => this.readStoredStats(),
      show: (value, from) => {
        if (from === 'cache') this.setState({ cachedStats: value.stats });
      },
      writeCache: (value) => this.storeStats(value.text),
      isShown,
      cacheShownApart: true,
    });
  }

  async fetchInviteStats(): Promise<InviteStats> {
    const answer = await this.stats.fetch(() =>
      requestText(
        endpoints.getUserInviteStats(this.phone),
        (body, status) => {
          const chosen = chooseStatsObject(status, body, this.phone);
          return { stats: InviteStats.fromJson(chosen.object), text: chosen.text };
        },
        ANY_STATUS,
      ),
    );
    if (!answer.ok) throw failureError(answer.failure);
    return answer.value.stats;
  }

  async loadCachedData(): Promise<void> {
    await this.stats.showCached();
  }

  /** The stored record; undecodable text is removed and counts as none. */
  private async readStoredStats(): Promise<StoredStats | undefined> {
    const key = StoreKeys.inviteStats(this.phone);
    const store = await getStore();
    const text = await store.getString(key);
    if (text === undefined || text === '') return undefined;
    try {
      return { stats: readCachedStats(text), text };
    } catch (error) {
      debugLog('Error reading cached invite stats: ', error);
      try {
        await store.remove(key);
      } catch (removeError) {
        debugLog('Error removing cached invite stats: ', removeError);
      }
      return undefined;
    }
  }

  private async storeStats(text: string): Promise<void> {
    try {
      const store = await getStore();
      await store.setString(StoreKeys.inviteStats(this.phone), text);
    } catch (error) {
      // The fresh figures are still shown; only the next visit's head start is lost.
      debugLog('Error caching invite stats: ', error);
    }
  }

  /** Starts a new fetch; the content returns to its loading look until it completes. */
  refreshData(): Promise<void> {
    this.generation += 1;
    const mine = this.generation;
    this.setState({ inviteStatsRequest: { state: 'pending' } });
    return this.fetchInviteStats().then(
      (stats) => this.settle(mine, { state: 'done', stats }),
      (error: unknown) => {
        debugLog('Error fetching invite stats: ', error);
        this.settle(mine, { state: 'failed', error });
      },
    );
  }

  /** Asks the server to move one special point to the dashboard; throws with the user's text. */
  async claimInviteAchievement(): Promise<ClaimResult> {
    const answer = await requestText(
      endpoints.claimInviteAchievement(this.phone),
      (body, status) => readClaimAnswer(status, body),
      ANY_STATUS,
    );
    if (!answer.ok) throw failureError(answer.failure);
    return answer.value;
  }

  private settle(generation: number, future: StatsFuture): void {
    if (generation !== this.generation) return;
    this.setState(
      future.state === 'done'
        ? { inviteStatsRequest: future, latestStats: future.stats }
        : { inviteStatsRequest: future },
    );
  }
}
