import type { Device, DeviceInfo } from './types';

export interface FakeDevice extends Device {
  device: DeviceInfo;
}

export function createFakeDevice(): FakeDevice {
  const fake: FakeDevice = {
    device: { platform: 'Android', version: '4.4.2' },
    info: () => ({ ...fake.device }),
  };
  return fake;
}
