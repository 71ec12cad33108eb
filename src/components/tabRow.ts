// What a row of tabs (`TabRow.vue`) is given: its tabs, each with the key the screen chooses by,
// and the look of the screen it stands on.

export interface TabItem<K extends string | number> {
  key: K
  title: string
  /** a picture before the title (the top-up screen's tabs) */
  icon?: string
}

/**
 * The looks, one per screen: the top-up screen's two pills with icons in a card, the address
 * book's and the fans page's halves with a line under the chosen one, the home's scrolling
 * categories, and the order list's state tabs.
 */
export type TabLook = 'top-up' | 'book' | 'fans' | 'menus' | 'orders'
