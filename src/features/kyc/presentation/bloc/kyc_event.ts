/** What the identity verification page asks of `KycBloc`. */
export type KycEvent =
  | LoadBanksEvent
  | ResolveAccountEvent
  | ResetAccountResolutionEvent
  | VerifyIdentityEvent
  | ConfirmPhoneEvent;

export class LoadBanksEvent {
  readonly kind = 'LoadBanksEvent' as const;
}

export class ResolveAccountEvent {
  readonly kind = 'ResolveAccountEvent' as const;

  constructor(
    readonly accountNumber: string,
    readonly bankCode: string,
  ) {}
}

export class ResetAccountResolutionEvent {
  readonly kind = 'ResetAccountResolutionEvent' as const;
}

export class VerifyIdentityEvent {
  readonly kind = 'VerifyIdentityEvent' as const;

  constructor(
    readonly bvn: string,
    readonly accountNumber: string,
    readonly bankCode: string,
  ) {}
}

/** Reserved for a phone confirmation step; it only marks the container busy. */
export class ConfirmPhoneEvent {
  readonly kind = 'ConfirmPhoneEvent' as const;
}
