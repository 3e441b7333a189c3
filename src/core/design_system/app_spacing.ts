/**
 * Spacing tokens. Views state their spacing as plain numbers through `Gap`;
 * the class exists so the theme carries the same extension set everywhere.
 */
export class AppSpacing {
  static readonly instance: AppSpacing = new AppSpacing();

  copyWith(): AppSpacing {
    return this;
  }

  lerp(_other: unknown, _t: number): AppSpacing {
    return this;
  }
}
