import type { PullToRefresh } from '../../../platform';
import { Observable } from '../../../toolkit/observable';

/** The pull-to-refresh gesture: a pull runs the refresh action until the next load ends it. */
export class PullToRefreshController implements PullToRefresh {
  readonly enabled = true;
  readonly isRefreshing = new Observable(false);

  constructor(private readonly refresh: () => void) {}

  onRefresh(): void {
    this.isRefreshing.set(true);
    this.refresh();
  }

  endRefreshing(): void {
    this.isRefreshing.set(false);
  }
}
