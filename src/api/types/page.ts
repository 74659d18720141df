// Designer pages.

export interface DesignerPage {
  page: Record<string, unknown>
  /**
   * Entries are untyped; narrow each field before using it.
   */
  items: Array<Record<string, unknown>>
}
