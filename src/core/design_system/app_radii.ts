import { BorderRadius } from './border_radius';

/** Corner-radius tokens, read from the constant instance rather than the theme. */
export class AppRadii {
  static readonly instance: AppRadii = new AppRadii();

  /** 16 on every corner: outlined buttons. */
  static readonly borderLg: BorderRadius = BorderRadius.circular(16);
  /** A pill or circle at any size the app uses: icon buttons. */
  static readonly borderFull: BorderRadius = BorderRadius.circular(9999);

  copyWith(): AppRadii {
    return this;
  }

  lerp(_other: unknown, _t: number): AppRadii {
    return this;
  }
}
