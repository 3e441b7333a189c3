/** Motion tokens; views state their durations as plain numbers. */
export class AppMotion {
  static readonly instance: AppMotion = new AppMotion();

  copyWith(): AppMotion {
    return this;
  }

  lerp(_other: unknown, _t: number): AppMotion {
    return this;
  }
}
