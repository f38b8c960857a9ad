// What the pack popups need of the page: its Http, and the reload of a tab of the page's one gift panel,
// which lives in a folder beside this one. The page host hands both to each popup it makes.
export interface PackHttp {
  get<T>(url: string): Promise<T>;
}

export interface PackPage {
  http: PackHttp;
  /** Reloads a tab of the gift panel; does nothing while no room panel is on the page. */
  reloadGifts(tab: number): void;
}

/** A pack service reply. */
export interface PackReply<T = unknown> {
  error?: number;
  error_msg?: string;
  data?: T;
}
