/** What the identity verification page asks of `KycBloc`. */
export abstract class KycEvent {}

export class LoadBanksEvent extends KycEvent {}

export class ResolveAccountEvent extends KycEvent {
  constructor(
    readonly accountNumber: string,
    readonly bankCode: string,
  ) {
    super();
  }
}

export class ResetAccountResolutionEvent extends KycEvent {}

export class VerifyIdentityEvent extends KycEvent {
  constructor(
    readonly bvn: string,
    readonly accountNumber: string,
    readonly bankCode: string,
  ) {
    super();
  }
}

/** Reserved for a phone confirmation step; it only marks the container busy. */
export class ConfirmPhoneEvent extends KycEvent {}
