/**
 * The live database: one node per device, named by its serial number, holding the device's
 * latest live record. `onValue` gets the node's whole value when the subscription starts and
 * on every change; null when the node does not exist. The returned function ends the
 * subscription. Neither throws: connection trouble is retried or logged.
 */
export interface LiveFeed {
  subscribe(serialNumber: string, onValue: (value: unknown) => void): () => void;
}
