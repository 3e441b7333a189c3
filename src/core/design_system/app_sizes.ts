/** Size tokens; views state their sizes as plain numbers. */
export class AppSizes {
  static readonly instance: AppSizes = new AppSizes();

  copyWith(): AppSizes {
    return this;
  }

  lerp(_other: unknown, _t: number): AppSizes {
    return this;
  }
}
