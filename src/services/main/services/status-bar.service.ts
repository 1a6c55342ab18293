import type { Page } from '../../../platform/scope';
import * as statusBar from '../../../platform/status-bar';

const STATUS_BAR_COLOR = '#fff';

/** A white status bar with dark text, set in every page. */
export class StatusBarService {
  constructor(private readonly scope_: Page = window) {
    this.statusBarColor();
  }

  statusBarColor(): void {
    // A missing plugin throws here, which the start sequence reports as a start failure.
    const bar = statusBar.find(this.scope_)!;
    bar.backgroundColorByHexString(STATUS_BAR_COLOR);
    bar.styleDefault();
  }
}
