export interface DeviceLocale {
  /** The device's preferred locale as the platform writes it ("de-AT"), or "" when it gives none. */
  preferred(): string;
}
