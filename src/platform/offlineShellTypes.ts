/** What the page is told by its offline shell; the same on every platform. */
export type OfflineShellOptions = {
  /** A new build has taken over while this page runs; `reload` opens it. */
  onUpdate(reload: () => void): void;
};
