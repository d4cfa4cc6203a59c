/** The device's key-value store: texts under keys, kept across starts. */
export interface PreferencesBackend {
  /** Every stored entry, exactly as stored. */
  readAll(): Promise<Record<string, string>>;
  write(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}
