export interface DeviceInfo {
  /** The platform's name, e.g. "Android". */
  platform: string;
  /** The system version, e.g. "4.4.2"; "" when unknown. */
  version: string;
}

export interface Device {
  info(): DeviceInfo;
}
