/** Locale and screen metrics of the device. */
export class DeviceInfo {
  private static _instance: DeviceInfo | null = null;

  static get instance(): DeviceInfo {
    if (!DeviceInfo._instance) DeviceInfo._instance = new DeviceInfo();
    return DeviceInfo._instance;
  }

  locale = '';
  devicePixelRatio = 1.0;
  bottomPadding = 0.0;
  /** Nothing fills it; feedback sends it empty. */
  systemInfo = '';
}
