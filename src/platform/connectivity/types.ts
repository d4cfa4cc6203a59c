/** How the device is connected, as the platform reports it. */
export type ConnectivityResult = 'wifi' | 'mobile' | 'ethernet' | 'bluetooth' | 'vpn' | 'other' | 'none';

export interface Connectivity {
  check(): Promise<ConnectivityResult>;
  /** Calls `listener` on every change; returns the cancel. */
  onChange(listener: (result: ConnectivityResult) => void): () => void;
}
