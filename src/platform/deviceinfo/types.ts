/** One value the platform reports of the device. */
export type DeviceValue = string | number | boolean | null | readonly string[];

/** What the platform reports of the device it runs on: every field with its value, in the platform's order. */
export interface DeviceInfo {
  fields(): Promise<readonly (readonly [name: string, value: DeviceValue])[]>;
}
