import { action, makeObservable, observable, runInAction } from 'mobx';
import { useHolder } from '../../ui/AppContext';
import { preferenceKeys } from '../../data/preferenceKeys';
import type { Preferences } from '../../platform/Preferences';
import { ignoreFailure } from '../../diagnostics';

/** The column count of the three feed grids, kept in the preferences across launches. */
export class LayoutController {
  columnCount = 2;

  constructor(private readonly preferences: Preferences) {
    makeObservable(this, { columnCount: observable, setColumnCount: action, toggleColumnCount: action });
  }

  /** Restores the stored count; until it completes (or when nothing is stored) the grids keep 2. */
  async loadColumnCount(): Promise<void> {
    const stored = await this.preferences.getInt(preferenceKeys.columnCount);
    if (stored === null) return;
    runInAction(() => {
      this.columnCount = stored;
    });
  }

  /** Shows the new count at once, then completes when it has been written. */
  setColumnCount(n: number): Promise<void> {
    this.columnCount = n;
    return this.preferences.setInt(preferenceKeys.columnCount, n);
  }

  /** 3 becomes 2, anything else becomes 3; stored like `setColumnCount`. */
  toggleColumnCount(): Promise<void> {
    return this.setColumnCount(this.columnCount === 3 ? 2 : 3);
  }
}

/** The app's one LayoutController, registered by start-up (which also starts restoring the stored count). */
export function useLayoutController(): LayoutController {
  return useHolder(LayoutController);
}

/** Made once by start-up: the stored count is asked for at once; one that cannot be read leaves the default. */
export function startLayoutController(preferences: Preferences): LayoutController {
  const made = new LayoutController(preferences);
  made.loadColumnCount().catch(ignoreFailure('the grids stay on the default'));
  return made;
}
