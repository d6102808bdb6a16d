/** How a read is made. */
export interface ReadOptions {
  /**
   * The client tries a read that got no answer three times more over 7 s (its default). Off where
   * something stands in meanwhile and the read runs again once the connection returns.
   */
  retry?: boolean;
}
