/**
 * `cal_Time`: the 40-byte date-time record exchanged with the calendar library (little-endian):
 * int32 year @0, int32 month @4, int32 day @8, 4 bytes padding, double hour @16, minute @24,
 * second @32.
 */
export class cal_Time {
  static readonly size = 40;

  constructor(
    public year = 0,
    public month = 0,
    public day = 0,
    public hour = 0,
    public minute = 0,
    public second = 0,
  ) {}

  /** A copy of the record at an address. */
  static read(view: DataView, address: number): cal_Time {
    return new cal_Time(
      view.getInt32(address, true),
      view.getInt32(address + 4, true),
      view.getInt32(address + 8, true),
      view.getFloat64(address + 16, true),
      view.getFloat64(address + 24, true),
      view.getFloat64(address + 32, true),
    );
  }

  /** Writes the record at an address (40 bytes the caller allocated). */
  write(view: DataView, address: number): void {
    view.setInt32(address, this.year, true);
    view.setInt32(address + 4, this.month, true);
    view.setInt32(address + 8, this.day, true);
    view.setInt32(address + 12, 0, true);
    view.setFloat64(address + 16, this.hour, true);
    view.setFloat64(address + 24, this.minute, true);
    view.setFloat64(address + 32, this.second, true);
  }
}
