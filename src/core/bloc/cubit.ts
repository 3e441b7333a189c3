import { BlocBase } from '@/core/bloc/bloc_base';

/** A state container driven by method calls instead of events. */
export abstract class Cubit<S> extends BlocBase<S> {
  protected constructor(initialState: S) {
    super(initialState);
  }

  /**
   * Runs a method body so that an error it lets escape is reported, never
   * reaches the caller, and never leaves the body's own (loading) state
   * current: the state becomes `recover(error)`, else the one before.
   */
  protected guard(
    context: string,
    work: (emit: (state: S) => void) => void | Promise<void>,
    recover?: (error: unknown) => S | undefined,
  ): Promise<void> {
    return this.runGuarded(context, work, (error) => recover?.(error));
  }
}
