import { createStore } from 'zustand/vanilla';
import type { Ride } from '../../data/models/ride';
import { ALL_RIDES, appendNewRides, periodSpan, type RideHistoryFilter } from './ride_history_rules';

export const RIDE_PAGE_SIZE = 20;

export interface RidePageSource {
  loadRidePage(page: number, filter: { status?: string; startDate?: Date; endDate?: Date }): Promise<Ride[]>;
}

/**
 * The list as shown: the rides always belong to `filter`, since a first page
 * hides the rides of the filter before it until its answer arrives.
 */
export interface RideHistoryState {
  readonly filter: RideHistoryFilter;
  readonly rides: readonly Ride[];
  readonly page: number;
  readonly hasMore: boolean;
  /** "first": page 1 of `filter` is on its way; "more": the next page is. */
  readonly loading: 'first' | 'more' | null;
  /** The failure of the latest load; a failed next page keeps the rides listed. */
  readonly failure: unknown;
}

/**
 * The history's paging. One load at a time; a filter chosen while one runs
 * is loaded as soon as it ends, and an answer for a filter no longer chosen
 * is dropped.
 */
export class RideHistoryController {
  readonly store = createStore<RideHistoryState>(() => ({ filter: ALL_RIDES, rides: [], page: 1, hasMore: true, loading: null, failure: null }));
  private running = false;
  private firstPageWanted = false;

  constructor(
    private readonly source: RidePageSource,
    private readonly clock: { now(): Date; timeZone: string },
  ) {}

  get state(): RideHistoryState {
    return this.store.getState();
  }

  /** Page 1 again, with the current filter or a new one. */
  reload(filter: RideHistoryFilter = this.state.filter): Promise<void> {
    this.store.setState({ filter, rides: [], loading: 'first', hasMore: true, failure: null });
    this.firstPageWanted = true;
    return this.pump();
  }

  loadMore(): Promise<void> {
    const { hasMore, loading, failure } = this.state;
    if (!hasMore || loading !== null || this.running || failure !== null) return Promise.resolve();
    this.store.setState({ loading: 'more' });
    return this.pump();
  }

  /** After a failed next page: that page again, the rides listed kept. */
  retry(): Promise<void> {
    if (this.state.rides.length === 0) return this.reload();
    this.store.setState({ failure: null });
    return this.loadMore();
  }

  private async pump(): Promise<void> {
    if (this.running) return;
    this.running = true;
    try {
      for (;;) {
        const first = this.firstPageWanted;
        this.firstPageWanted = false;
        const { filter, page } = this.state;
        const asked = first ? 1 : page + 1;
        const span = periodSpan(filter, this.clock.now(), this.clock.timeZone);
        let answer: Ride[] | null = null;
        let failure: unknown = null;
        try {
          answer = await this.source.loadRidePage(asked, {
            ...(filter.status === 'all' ? {} : { status: filter.status }),
            ...(span ? { startDate: span.start, endDate: span.end } : {}),
          });
        } catch (error) {
          failure = error;
        }
        // A filter chosen meanwhile makes this answer stale: load its first page instead.
        if (this.firstPageWanted) continue;
        if (answer === null) {
          this.store.setState({ loading: null, failure });
        } else {
          this.store.setState((state) => ({
            page: asked,
            hasMore: answer.length >= RIDE_PAGE_SIZE,
            rides: first ? answer : appendNewRides(state.rides, answer),
            loading: null,
            failure: null,
          }));
        }
        return;
      }
    } finally {
      this.running = false;
    }
  }
}
