/** The one slot that holds the kept copy, as text; the same on every platform. */
export type KeptCopyStore = {
  /** The kept text, or null when there is none. */
  read(): Promise<string | null>;
  write(text: string): Promise<void>;
  /** Removes the kept text; resolves once it is gone. */
  remove(): Promise<void>;
};
