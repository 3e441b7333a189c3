import type { CoachMarkTarget } from '@/features/coach/public';
import { CoachChecklistItem, CoachHint } from '@/core/services/coach_identifiers';
import type { CoachPort, ManageAccountsView, ManageAccountsViewPort } from './manage_accounts_ports';
import { GuidedSetupStep } from './manage_accounts_model';

export const ACCOUNTS_TOUR_HINT = CoachHint.accountsTour.id;
export const ACCOUNTS_ROUTE: string = CoachHint.accountsTour.route;
const TOUR_RETRIES = 20;
const RETRY_MS = 200;
const ACCOUNTS_TOUR_DELAY_MS = 220;
const GUIDED_TAB_RETRY_MS = 220;
const GUIDED_SHOW_DELAY_MS = 180;

/** What the tours read of the page's controller and ask it to do. */
export interface TourHost {
  view(): ManageAccountsView;
  isClosed(): boolean;
  isGuided(): boolean;
  step(): GuidedSetupStep;
  /** Whether the step stands on data (see the controller). */
  stepKnown(): boolean;
  emit(view: ManageAccountsView): void;
  selectTab(index: number): void;
  /** A new number for an overlay or a sheet. */
  nextSeq(): number;
}

/**
 * The manage-accounts page's two overlays: the guided setup's highlight of the control its step
 * needs, and the accounts tour, with the coach's bookkeeping for both.
 */
export class ManageAccountsTours {
  readonly #host: TourHost;
  readonly #view: ManageAccountsViewPort;
  readonly #coach: CoachPort;
  #overlayTargets: CoachMarkTarget[] = [];
  // Tour bookkeeping: kept out of the view state, which only says what is shown.
  #tourWanted = false;
  #tourRunning = false;
  #tourAttempted = false;
  #tourCompleting = false;
  #tourQueued = false;
  #tourRetries = 0;
  #guidedQueued = false;
  #guidedRunning = false;
  #lastGuidedStep: GuidedSetupStep | null = null;

  constructor(host: TourHost, view: ManageAccountsViewPort, coach: CoachPort) {
    this.#host = host;
    this.#view = view;
    this.#coach = coach;
  }

  get overlayTargets(): readonly CoachMarkTarget[] {
    return this.#overlayTargets;
  }

  replayAccounts(): void {
    if (this.#tourRunning) return;
    this.#tourAttempted = false;
    this.#tourRetries = 0;
    this.#tourWanted = true;
    this.queueAccounts();
  }

  /** The overlay passed its last target or was skipped. */
  overlayEnded(): void {
    const overlay = this.#host.view().overlay;
    if (overlay === null) return;
    this.#overlayTargets = [];
    this.#host.emit({ ...this.#host.view(), overlay: null });
    if (overlay.kind === 'guided') {
      this.#guidedRunning = false;
      // A step reached while the last highlight was up gets its own.
      this.queueGuided();
      return;
    }
    void this.#completeAccountsTour();
  }

  // ---- the guided highlight ----

  queueGuided(): void {
    if (this.#host.isClosed() || this.#guidedQueued || !this.#host.isGuided() || !this.#host.stepKnown())
      return;
    const step = this.#host.step();
    if (step === GuidedSetupStep.completed || step === this.#lastGuidedStep) return;
    if (this.#guidedRunning || this.#host.view().overlay !== null) return;
    this.#guidedQueued = true;
    this.#view.afterFrame(() => {
      this.#guidedQueued = false;
      if (!this.#host.isClosed()) this.#attemptGuidedTour();
    });
  }

  #attemptGuidedTour(): void {
    if (
      this.#host.isClosed() ||
      !this.#host.isGuided() ||
      this.#guidedRunning ||
      this.#host.view().overlay !== null
    )
      return;
    if (!this.#host.stepKnown()) return;
    const step = this.#host.step();
    if (step === GuidedSetupStep.completed) {
      this.#lastGuidedStep = step;
      return;
    }
    if (step === this.#lastGuidedStep) return;
    const view = this.#view;
    if (step === GuidedSetupStep.createSpendingSub || step === GuidedSetupStep.createSavingsSub) {
      const tab = step === GuidedSetupStep.createSavingsSub ? 1 : 0;
      if (this.#host.view().activeTab !== tab) {
        this.#host.selectTab(tab);
        view.delay(GUIDED_TAB_RETRY_MS, () => this.#attemptGuidedTour());
        return;
      }
    }
    if (!view.guidedControlMounted(step)) {
      view.delay(RETRY_MS, () => this.#attemptGuidedTour());
      return;
    }
    this.#guidedRunning = true;
    this.#lastGuidedStep = step;
    const targets = view.buildGuidedHighlight(step);
    view.delay(GUIDED_SHOW_DELAY_MS, () => {
      if (this.#host.isClosed()) return;
      if (this.#host.step() !== step) {
        // The data moved on meanwhile: that step's highlight would point at the wrong control.
        this.#guidedRunning = false;
        this.#lastGuidedStep = null;
        this.queueGuided();
        return;
      }
      this.#show('guided', targets);
    });
  }

  #show(kind: 'accounts' | 'guided', targets: CoachMarkTarget[]): void {
    this.#overlayTargets = targets;
    this.#host.emit({ ...this.#host.view(), overlay: { kind, seq: this.#host.nextSeq() } });
  }

  // ---- the accounts tour ----

  async initCoach(): Promise<void> {
    try {
      const status = await this.#coach.getStatus();
      if (this.#host.isClosed() || !status.enabled) return;
      this.#tourWanted = this.#host.isGuided() ? false : status.seenHints[ACCOUNTS_TOUR_HINT] !== true;
      for (const item of [CoachChecklistItem.understandAccounts, CoachChecklistItem.reviewStructure]) {
        if (status.checklistProgress[item]?.completed !== true) {
          await this.#coach.completeChecklistItem(item);
        }
      }
      if (this.#tourWanted) this.queueAccounts();
    } catch {
      // Coach bookkeeping never bothers the user: no status, no tour.
    }
  }

  queueAccounts(): void {
    if (this.#host.isClosed() || this.#tourQueued) return;
    this.#tourQueued = true;
    this.#view.afterFrame(() => {
      this.#tourQueued = false;
      if (!this.#host.isClosed()) this.#attemptAccountsTour();
    });
  }

  #attemptAccountsTour(): void {
    if (
      this.#host.isClosed() ||
      !this.#tourWanted ||
      this.#tourRunning ||
      this.#host.isGuided() ||
      this.#tourAttempted
    )
      return;
    if (this.#host.view().mainAccounts.length === 0) return;
    const view = this.#view;
    if (!view.accountsTourAnchorsReady()) {
      if (this.#tourRetries < TOUR_RETRIES) {
        this.#tourRetries += 1;
        view.delay(RETRY_MS, () => this.#attemptAccountsTour());
      } else {
        this.#tourWanted = false;
      }
      return;
    }
    this.#tourAttempted = true;
    this.#tourRunning = true;
    const targets = view.buildAccountsTour();
    if (targets.length === 0) {
      this.#tourWanted = false;
      this.#tourRunning = false;
      return;
    }
    view.delay(ACCOUNTS_TOUR_DELAY_MS, () => {
      if (!this.#host.isClosed()) this.#show('accounts', targets);
    });
  }

  async #completeAccountsTour(): Promise<void> {
    if (this.#tourCompleting) return;
    this.#tourCompleting = true;
    this.#tourWanted = false;
    this.#tourRunning = false;
    try {
      await this.#coach.markHintSeen(ACCOUNTS_TOUR_HINT, ACCOUNTS_ROUTE);
    } catch {
      // A failed report only ends the tour here; a later visit offers it again.
    } finally {
      this.#tourCompleting = false;
    }
  }
}
