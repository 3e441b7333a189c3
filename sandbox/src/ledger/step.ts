import type { SandboxContext } from '../context';
import { HttpError } from '../envelope';
import { addNaira } from '../kobo';
import type { SandboxStore } from '../store';
import { journalRow, type JournalEntry } from './journal';
import { announce, pushBalance, pushRow } from './pushes';
import { ledgerTables, type BucketFigures, type JournalRow, type SubAccountRecord } from './records';
import { ownSubAccount } from './stored';
import { checkedBalance, walletBalance } from './wallet';

/**
 * One change of a user's money: the wallet, the buckets and the journal rows that record it, staged
 * here and checked as they are staged. Nothing is stored until the whole step has been built, so a
 * step that throws anywhere (a refused figure, a journal row that does not validate) leaves the
 * ledger exactly as it was.
 */
export class LedgerStep {
  private stagedWallet: number | undefined;
  private readonly stagedSubs = new Map<string, SubAccountRecord>();
  private readonly stagedPools = new Map<string, number>();
  private readonly stagedRows = new Map<string, JournalRow>();
  /** The main accounts whose figures change, in the order they were reached. */
  private readonly touchedMains = new Set<string>();

  constructor(
    readonly store: SandboxStore,
    readonly uid: string,
  ) {}

  get wallet(): number {
    return this.stagedWallet ?? walletBalance(this.store, this.uid);
  }

  setWallet(balance: number): number {
    this.stagedWallet = checkedBalance(balance);
    return this.stagedWallet;
  }

  /** The user's bucket as this step leaves it so far; refused when it is not the user's. */
  sub(id: string): SubAccountRecord {
    const sub = this.stagedSubs.get(id) ?? ownSubAccount(this.store, this.uid, id);
    if (sub === undefined) throw new HttpError(404, 'Sub-account not found', 'SUB_ACCOUNT_NOT_FOUND');
    return sub;
  }

  setFigures(id: string, figures: Partial<BucketFigures> & { lastResetDate?: string }): void {
    const sub = this.sub(id);
    this.stagedSubs.set(id, { ...sub, ...figures, updatedAt: new Date().toISOString() });
    this.touchedMains.add(sub.mainAccountId);
  }

  addToPool(mainAccountId: string, amount: number): void {
    if (amount <= 0) return;
    const pool =
      this.stagedPools.get(mainAccountId) ?? ledgerTables.pools(this.store).get(mainAccountId) ?? 0;
    this.stagedPools.set(mainAccountId, addNaira(pool, amount));
    this.touchedMains.add(mainAccountId);
  }

  /** A journal row of this step (a new one, or a change of one by its id), checked now. */
  append(entry: JournalEntry): JournalRow {
    const id = typeof entry['id'] === 'string' ? entry['id'] : undefined;
    const row = journalRow(
      this.store,
      this.uid,
      entry,
      id === undefined ? undefined : this.stagedRows.get(id),
    );
    this.stagedRows.set(row.id, row);
    return row;
  }

  /** Stores everything at once (plain writes, none of which can refuse), then tells the sockets. */
  commit(ctx: SandboxContext, notify: boolean): void {
    const { store, uid } = this;
    if (this.stagedWallet !== undefined) ledgerTables.wallets(store).set(uid, this.stagedWallet);
    for (const [id, record] of this.stagedSubs) ledgerTables.subs(store).set(id, { uid, record });
    for (const [id, pool] of this.stagedPools) ledgerTables.pools(store).set(id, pool);
    for (const [id, record] of this.stagedRows) ledgerTables.journal(store).set(id, { uid, record });
    if (!notify) return;
    if (this.stagedWallet !== undefined) pushBalance(ctx, uid, this.stagedWallet);
    if (this.stagedSubs.size > 0 || this.stagedPools.size > 0) {
      announce(ctx, uid, this.stagedSubs.keys(), this.touchedMains);
    }
    for (const row of this.stagedRows.values()) pushRow(ctx, uid, row);
  }
}

/**
 * Runs `build` as one step of `uid`'s ledger and stores what it staged only when it returns; with
 * `notify` (the default) the user's sockets then get the pushes a real change sends.
 */
export function ledgerStep<T>(
  ctx: SandboxContext,
  uid: string,
  build: (step: LedgerStep) => T,
  notify = true,
): T {
  const step = new LedgerStep(ctx.store, uid);
  const result = build(step);
  step.commit(ctx, notify);
  return result;
}
