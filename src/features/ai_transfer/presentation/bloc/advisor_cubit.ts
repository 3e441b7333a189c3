import { Cubit } from '@/core/bloc/cubit';

/** The advisor's state; nothing uses the advisor yet, so it never leaves `initial`. */
export class AdvisorState {
  readonly kind = 'AdvisorState' as const;
  constructor(readonly status: 'initial' = 'initial') {}
}

export class AdvisorCubit extends Cubit<AdvisorState> {
  constructor() {
    super(new AdvisorState());
  }
}
