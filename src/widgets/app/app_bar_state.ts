/** The main frame's bottom bar as the pages that hold it see it: they can switch the tab. */
export interface AppBarState {
  /** The bar's own tap action: makes the tab of that index current. */
  onTap(index: number): void;
}

/** Tab indexes of the main frame. */
export const TAB = { home: 0, products: 1, billets: 2, profile: 3, help: 4 } as const;
