/*
 * Renders the receipt page with a real `TransactionBloc` and real use cases over a repository held
 * in memory, and checks what a user sees and what reaches the ports. `setUp` puts both into the
 * service locator and has to come before `open`, which renders the page under a feedback host that
 * records its snack bars. Clipboard, image rendering and the share port are replaced test by test
 * and put back afterwards. The repository's log of reads shows how often the page asked, and for
 * what.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { err, ok, type Result } from 'neverthrow';
import { defer, from, NEVER, type Observable } from 'rxjs';
import { sl } from '@/core/di/service_locator';
import { ServerFailure, type Failure } from '@/core/errors/failures';
import type { AppFeedbackMessage } from '@/core/feedback/app_feedback_message';
import { FeedbackHostContext, type FeedbackHost } from '@/core/feedback/feedback_host';
import { clipboard } from '@/core/platform/clipboard';
import type { SharePort } from '@/core/platform/share';
import { TransactionModel } from '@/features/transactions/data/models/transaction_model';
import type { Transaction } from '@/features/transactions/domain/entities/transaction';
import type { TransactionRepository } from '@/features/transactions/domain/repositories/transaction_repository';
import { GetTransactionById } from '@/features/transactions/domain/usecases/get_transaction_by_id';
import { UpdateTransactionNote } from '@/features/transactions/domain/usecases/update_transaction_note';
import { WatchTransactions } from '@/features/transactions/domain/usecases/watch_transactions';
import { TransactionBloc } from '@/features/transactions/presentation/bloc/transaction_bloc';
import { TransactionStreamErrorEvent } from '@/features/transactions/presentation/bloc/transaction_event';
import { TransactionDetailLoaded } from '@/features/transactions/presentation/bloc/transaction_state';
import { TransactionRepositoryToken } from '@/features/transactions/transactions_tokens';
import { receiptSharing } from '@/shared/widgets/receipt_share';
import { TransactionDetailPage } from './transaction_detail_page';

/**
 * The reference and the amount come back in the copy and share tests, as QB-TX1 and ₦5,000.00, so
 * a change here has to be made there too.
 */
const transferOut = TransactionModel.fromBackendJson({
  id: 'tx-1',
  reference: 'QB-TX1',
  type: 'transfer_out',
  direction: 'debit',
  status: 'success',
  amount: 5000,
  counterpartyName: 'Chidi Okeke',
  createdAt: '2024-03-01T13:05:00Z',
});

/**
 * The 40% stands in the narration whatever the amount is, and the breakdown is expected to show it
 * for ₦17,500 as well: the share is read from the text, not worked out.
 */
function distribution(id: string, createdAt: string, amount: number, account: string): Transaction {
  return TransactionModel.fromBackendJson({
    id,
    type: 'distribution',
    direction: 'credit',
    status: 'completed',
    amount,
    narration: `40% of ₦50,000 allocated to ${account}`,
    createdAt,
  });
}

/** The repository over records held in memory; each read is counted. */
class MemoryRepository implements TransactionRepository {
  /**
   * Holds reads by id and by type in the order they were made, as `id:tx-1` or
   * `type:distribution`. Reads of the whole list are not logged.
   */
  readonly reads: string[] = [];
  failByType = false;

  constructor(readonly records: Transaction[]) {}

  /**
   * Serves both the single read and the watch, so their entries in the log look alike. An unknown
   * id is a failure, not an empty result.
   */
  #one(id: string): Result<Transaction, Failure> {
    this.reads.push(`id:${id}`);
    const found = this.records.find((t) => t.id === id);
    return found === undefined ? err(new ServerFailure('Transaction not found')) : ok(found);
  }

  getTransactions = (): Promise<Result<Transaction[], Failure>> => Promise.resolve(ok(this.records));
  getTransactionById = (id: string): Promise<Result<Transaction, Failure>> => Promise.resolve(this.#one(id));
  GetTransactionsByCategory = (): Promise<Result<Transaction[], Failure>> => Promise.resolve(ok([]));
  getTransactionsByType = (type: string): Promise<Result<Transaction[], Failure>> => {
    this.reads.push(`type:${type}`);
    if (this.failByType)
      return Promise.resolve(err(new ServerFailure('Failed to fetch transactions by type: x')));
    return Promise.resolve(ok(this.records.filter((t) => t.type === type)));
  };
  watchTransactions = (): Observable<Result<Transaction[], Failure>> => from([ok(this.records)]);
  /**
   * `defer` puts the lookup off until someone subscribes, so the log counts subscriptions rather
   * than calls of this method. The stream gives one result and completes.
   */
  watchTransaction = (id: string): Observable<Result<Transaction, Failure>> =>
    defer(() => from([this.#one(id)]));
}

const snackBars: AppFeedbackMessage[] = [];
const host: FeedbackHost = {
  showSnackBar: (message) => snackBars.push(message),
  hideCurrentSnackBar: () => undefined,
  showBanner: () => undefined,
  hideCurrentBanner: () => undefined,
};

let restore: (() => void)[] = [];
/**
 * Copied when the module loads, before a test has assigned its own `render` or `port`; taken
 * later, it could keep a replacement.
 */
const originalSharing = { ...receiptSharing };

/**
 * Call it once per test: a second call would overwrite `restore` and lose the undo functions of
 * the first.
 */
function setUp(records: Transaction[]): { repository: MemoryRepository; bloc: TransactionBloc } {
  const repository = new MemoryRepository(records);
  const bloc = new TransactionBloc(
    { transactionsStream: NEVER, getTransactions: () => Promise.resolve(records) },
    new GetTransactionById(repository),
    new UpdateTransactionNote(repository),
    new WatchTransactions(repository),
  );
  restore = [sl.override(TransactionBloc, bloc), sl.override(TransactionRepositoryToken, repository)];
  return { repository, bloc };
}

function open(id: string): ReturnType<typeof render> {
  return render(
    <FeedbackHostContext.Provider value={host}>
      <TransactionDetailPage id={id} />
    </FeedbackHostContext.Provider>,
  );
}

beforeEach(() => {
  // Emptied in place because `host` pushes into this very array.
  snackBars.length = 0;
});
afterEach(() => {
  restore.forEach((undo) => undo());
  // These members are replaced by plain assignment, which `restoreAllMocks` knows nothing about;
  // it undoes the clipboard spies alone.
  Object.assign(receiptSharing, originalSharing);
  vi.restoreAllMocks();
});

describe('TransactionDetailPage loading', () => {
  it('reads the transaction three times and never shows what the shared container held before', async () => {
    // The container is given another transaction's detail before the page opens, as if a receipt
    // had been shown earlier. The check right after rendering runs before any awaited read can
    // finish, so even a brief flash of the old name would fail.
    const { repository, bloc } = setUp([transferOut]);
    const other = TransactionModel.fromBackendJson({ id: 'tx-9', counterpartyName: 'Someone Else' });
    // Left by an earlier receipt.
    (bloc as unknown as { emit(state: unknown): void }).emit(new TransactionDetailLoaded(other));
    open('tx-1');
    expect(screen.queryByText('Someone Else')).toBeNull();
    expect(await screen.findByText('Chidi Okeke')).toBeTruthy();
    // Comparing the whole log checks the ids as well as the number of reads.
    await waitFor(() => expect(repository.reads).toEqual(['id:tx-1', 'id:tx-1', 'id:tx-1']));
    expect(screen.getByText('Transfer Successful')).toBeTruthy();
  });

  it('shows "Transaction not found" with an error icon and no retry', async () => {
    setUp([]);
    open('missing');
    const alert = await screen.findByRole('alert');
    expect(alert.textContent).toBe('Transaction not found');
    expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
  });

  it('shows a feedback put on the detail once, as a snack bar', async () => {
    const { bloc } = setUp([transferOut]);
    open('tx-1');
    await screen.findByText('Chidi Okeke');
    await act(async () => {
      // A stream error is the way to get a feedback onto a detail that is already shown. The page
      // must show it and have it consumed, so the state ends with no feedback and a later render
      // has nothing to repeat.
      bloc.add(new TransactionStreamErrorEvent(new Error('socket closed')));
      await Promise.resolve();
    });
    await waitFor(() => expect(snackBars.map((m) => m.message)).toHaveLength(1));
    expect((bloc.state as TransactionDetailLoaded).feedback).toBeUndefined();
  });
});

describe('TransactionDetailPage related distributions', () => {
  // This one and the next share the same second, 10:15:02, while the third comes 38 seconds later.
  // Matching by the minute would wrongly join all three.
  const first = distribution('d-1', '2024-05-10T10:15:02', 20000, 'Emergency Savings');
  const second = distribution('d-2', '2024-05-10T10:15:02', 17500, 'Food');
  // Another deposit of the same minute.
  const third = distribution('d-3', '2024-05-10T10:15:40', 12500, 'Rent');

  it('breaks down the distributions of the same deposit', async () => {
    const { repository } = setUp([first, second, third]);
    open('d-1');
    const breakdown = within(await screen.findByTestId('allocation-breakdown'));
    // `textContent` joins the parts without spaces. "Current" marks the distribution whose receipt
    // is open, here d-1.
    expect(breakdown.getAllByRole('listitem').map((row) => row.textContent)).toEqual([
      'Emergency SavingsCurrent40%+₦20,000.00',
      'Food40%+₦17,500.00',
    ]);
    // 20,000 + 17,500; with the third distribution it would be 50,000.
    expect(breakdown.getByText('+₦37,500.00')).toBeTruthy();
    expect(repository.reads.filter((read) => read.startsWith('type:'))).toEqual(['type:distribution']);
  });

  it('keeps the single card without a word when the related read fails, and tries again on a rebuild', async () => {
    const { repository, bloc } = setUp([first, second]);
    repository.failByType = true;
    open('d-1');
    expect(await screen.findByTestId('single-allocation')).toBeTruthy();
    // The single card could also be there before the related read has been made, so the test waits
    // for that read in the log before it checks for silence and lets the next one succeed.
    await waitFor(() =>
      expect(repository.reads.filter((r) => r.startsWith('type:')).length).toBeGreaterThan(0),
    );
    expect(snackBars).toEqual([]);

    repository.failByType = false;
    await act(async () => {
      // Used here only to bring a new state, and with it another render; the error itself does not
      // matter.
      bloc.add(new TransactionStreamErrorEvent(new Error('rebuild')));
    });
    expect(await screen.findByTestId('allocation-breakdown')).toBeTruthy();
  });
});

describe('TransactionDetailPage copy and share', () => {
  it('copies the reference and says so for one second', async () => {
    setUp([transferOut]);
    const write = vi.spyOn(clipboard, 'writeText').mockResolvedValue();
    open('tx-1');
    await screen.findByText('Chidi Okeke');
    // The async `act` lets the promise of the clipboard settle, and the message that follows it,
    // before the snack bars are checked.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Copy Reference' })));
    expect(write).toHaveBeenCalledWith('QB-TX1');
    expect(snackBars.map((m) => [m.message, m.durationMs])).toEqual([['Copied to clipboard', 1000]]);
  });

  it('does not claim a copy that failed', async () => {
    setUp([transferOut]);
    vi.spyOn(clipboard, 'writeText').mockRejectedValue(new Error('denied'));
    open('tx-1');
    await screen.findByText('Chidi Okeke');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Copy Reference' })));
    expect(snackBars.map((m) => m.message)).toEqual(['Could not copy to clipboard']);
  });

  it('hands one image to the share port for two quick taps, then offers sharing again', async () => {
    setUp([transferOut]);
    const shared: { fileName: string; bytes: Uint8Array; text: string }[] = [];
    // Replaced once the port is called. Until the test calls it the share stays pending, which
    // holds the page in its sharing state long enough to look at it.
    let finish: () => void = () => undefined;
    const port: SharePort = {
      shareImage: async ({ fileName, image, text }) => {
        shared.push({ fileName, bytes: new Uint8Array(await image.arrayBuffer()), text });
        return new Promise((resolve) => (finish = () => resolve('web-share')));
      },
      // Fails on purpose, so a page that shared text instead of the image could not pass
      // unnoticed.
      shareText: () => Promise.reject(new Error('not used here')),
    };
    let rendered: HTMLElement | null = null;
    // Keeps the node it was asked to draw and returns four known bytes. The same bytes have to
    // arrive at the port, which shows that the image is handed on unchanged.
    receiptSharing.render = (node) => {
      rendered = node;
      return Promise.resolve(new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' }));
    };
    receiptSharing.port = () => port;
    open('tx-1');
    await screen.findByText('Chidi Okeke');
    const share = screen.getByRole('button', { name: 'Share' });
    // The second click follows at once, with the first share still pending, so it must not start
    // another.
    await act(async () => {
      fireEvent.click(share);
      fireEvent.click(share);
    });
    expect(screen.queryByRole('button', { name: 'Share' })).toBeNull();
    // The indicator stands where the button was; a tap on it must not share either, so `shared`
    // still has one entry below.
    fireEvent.click(screen.getByTestId('receipt-sharing'));
    await act(async () => finish());
    expect(shared).toEqual([
      {
        fileName: 'quillbay_receipt_QB-TX1.png',
        bytes: new Uint8Array([137, 80, 78, 71]),
        text: 'Transaction Receipt - ₦5,000.00 to Chidi Okeke',
      },
    ]);
    expect(rendered).toBe(screen.getByTestId('receipt-region'));
    expect(screen.getByRole('button', { name: 'Share' })).toBeTruthy();
  });

  it.each([
    ['the region is off the screen', 'Failed to share: Exception: Could not find receipt widget'],
    ['rendering gives nothing', 'Failed to share: Exception: Could not convert to image'],
  ])('when %s it says why and offers sharing again', async (failure, message) => {
    setUp([transferOut]);
    // Rendering gives null in both cases. Only the first also removes the region, and its
    // different message shows that a missing region is reported ahead of a missing image.
    receiptSharing.render = () => Promise.resolve(null);
    open('tx-1');
    await screen.findByText('Chidi Okeke');
    // The case is chosen by the start of its name, so rewording the table above can change what is
    // tested.
    if (failure.startsWith('the region')) screen.getByTestId('receipt-region').remove();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Share' })));
    expect(snackBars.map((m) => m.message)).toEqual([message]);
    expect(screen.getByRole('button', { name: 'Share' })).toBeTruthy();
  });
});
