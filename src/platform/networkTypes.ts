/** Whether the device has a connection, and word of every change; the same on every platform. */
export type NetworkState = {
  /** True only while the platform says there is no connection; unknown counts as online. */
  isOffline(): boolean;
  /** Calls `listener` with the new value at every change; returns the way to stop listening. */
  subscribe(listener: (isOffline: boolean) => void): () => void;
};
