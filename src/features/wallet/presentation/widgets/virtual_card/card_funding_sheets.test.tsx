/*
 * Renders the contents of the two funding sheets without their modals and drives them as a user
 * would. The source list is fed through rxjs subjects, so each test decides when a list is
 * published. The amount form runs on fake timers with a recorded `notify` and a mocked `close`,
 * which lets the tests look at both sides of the 2-second wait and at a wait that is cut short.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { ReplaySubject, Subject } from 'rxjs';
import type { AppFeedbackMessage } from '@/core/feedback/app_feedback_message';
import { MainAccount, MainAccountType, SubAccount } from '@/features/accounts/public';
import type { SpendingSubAccountOption } from './card_funding';
import { AddFundContent, FundAmountContent } from './card_funding_sheets';

vi.mock('@/core/platform/haptics', () => ({
  haptics: { selectionClick: vi.fn(() => Promise.resolve()), lightImpact: vi.fn(() => Promise.resolve()) },
}));

const at = new Date('2026-12-01T09:00:00Z');
const spending = new MainAccount({
  id: 's',
  userId: 'u',
  name: 'Spending',
  icon: '💳',
  type: MainAccountType.spending,
  createdAt: at,
  updatedAt: at,
});
const savings = new MainAccount({
  id: 'v',
  userId: 'u',
  name: 'Savings',
  icon: '🔒',
  type: MainAccountType.savings,
  createdAt: at,
  updatedAt: at,
});
const sub = (mainAccountId: string, name: string, remainingAmount = 5000): SubAccount =>
  new SubAccount({
    id: `${mainAccountId}-${name}`,
    mainAccountId,
    name,
    icon: '🍔',
    colorValue: 0xff4caf50,
    remainingAmount,
    createdAt: at,
    updatedAt: at,
    lastResetDate: at,
  });

describe('AddFundContent', () => {
  it('waits while neither list was published, then follows both streams', () => {
    // A buffer of one replays the latest list to a late subscriber; nothing is published yet,
    // hence the indicator below.
    const mains = new ReplaySubject<readonly MainAccount[]>(1);
    const subs = new ReplaySubject<readonly SubAccount[]>(1);
    const onChoose = vi.fn();
    render(<AddFundContent mainAccounts={mains} subAccounts={subs} onChoose={onChoose} />);
    expect(screen.getByTestId('add-fund-loading')).toBeInTheDocument();

    // Sub-accounts before any main account: nothing is spendable yet, but the wait is over.
    act(() => subs.next([sub('s', 'Food', 1234.5), sub('v', 'Rainy day')]));
    expect(screen.getByText('No spending budgets found.')).toBeInTheDocument();
    act(() => mains.next([savings]));
    // A Savings account alone changes nothing, since 'Food' belongs to 's', which has not been
    // published.
    expect(screen.getByText('No spending budgets found.')).toBeInTheDocument();

    act(() => mains.next([spending, savings]));
    const options = screen.getAllByTestId('fund-source-option');
    // The text of the whole button is compared, so the emoji, name and amount run together. 1234.5
    // is shown as ₦1,235, and 'Rainy day' stays out because it is under Savings.
    expect(options.map((o) => o.textContent)).toEqual(['🍔FoodAvailable ₦1,235']);
    fireEvent.click(options[0]!);
    expect(onChoose).toHaveBeenCalledWith({ subAccount: expect.objectContaining({ name: 'Food' }) });
  });

  it('keeps the indicator for as long as nothing is published', () => {
    render(
      <AddFundContent mainAccounts={new Subject()} subAccounts={new Subject()} onChoose={() => undefined} />,
    );
    expect(screen.getByTestId('add-fund-loading')).toBeInTheDocument();
  });
});

describe('FundAmountContent', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // `said` reads the messages at the time of the call, so one render can be checked before and
  // after the clock moves. The source has 5000 available, which ₦20K exceeds and ₦1K does not.
  function renderSheet() {
    const shown: AppFeedbackMessage[] = [];
    const close = vi.fn();
    const option: SpendingSubAccountOption = { subAccount: sub('s', 'Food', 5000) };
    const view = render(<FundAmountContent option={option} close={close} notify={(m) => shown.push(m)} />);
    const said = () => shown.map((m) => `${m.title}: ${m.message}`);
    return { view, close, said, option };
  }

  it('refuses an empty amount and keeps the sheet open', () => {
    const { close, said } = renderSheet();
    fireEvent.click(screen.getByText('Fund Card'));
    expect(said()).toEqual(['Invalid amount: Please enter a valid amount.']);
    expect(close).not.toHaveBeenCalled();
  });

  it('warns above the available amount, then reports the demonstration after 2 s; a second press does nothing', () => {
    const { close, said } = renderSheet();
    expect(screen.getByTestId('fund-source')).toHaveTextContent('Available: ₦5,000');
    fireEvent.click(screen.getByText('₦20K'));
    // The button element itself is kept, because its disabled state is read and it is pressed a
    // second time.
    const fund = screen.getByText('Fund Card').closest('button');
    if (fund === null) throw new Error('no Fund Card button');
    fireEvent.click(fund);
    expect(fund).toBeDisabled();
    fireEvent.click(fund);
    // A single advisory after two presses shows that the second one did not run the checks again.
    expect(said()).toEqual(['Balance advisory: ⚠️ Amount may exceed funds in Food. Backend will verify.']);
    // One millisecond short of `FUNDING_WAIT_MS` the sheet must still be open; the next step of 1
    // ms completes the 2000.
    act(() => {
      vi.advanceTimersByTime(1999);
    });
    expect(close).not.toHaveBeenCalled();
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(close).toHaveBeenCalledTimes(1);
    expect(said()).toEqual([
      'Balance advisory: ⚠️ Amount may exceed funds in Food. Backend will verify.',
      'Card funded: ₦20,000 added to your virtual card.',
    ]);
  });

  // Each row brings its own way to end the wait: unmounting the form, or rendering it again with
  // `closing` set.
  it.each([
    ['gone', (view: ReturnType<typeof renderSheet>['view']) => view.unmount()],
    [
      'begun to close',
      (view: ReturnType<typeof renderSheet>['view'], option: SpendingSubAccountOption) =>
        view.rerender(
          <FundAmountContent option={option} closing close={() => undefined} notify={() => undefined} />,
        ),
    ],
  ])('says nothing when the sheet has %s during the wait', (_name, end) => {
    // The timer's callback holds the first render's `close` and `notify`. A wait that survived the
    // rerender would therefore still reach these recorders, despite the empty functions passed
    // later.
    const { view, close, said, option } = renderSheet();
    fireEvent.click(screen.getByText('₦1K'));
    fireEvent.click(screen.getByText('Fund Card'));
    end(view, option);
    act(() => {
      vi.advanceTimersByTime(5000);
    });
    // ₦1K is within the available 5000, so not even an advisory is expected; any entry would come
    // from the timer.
    expect(said()).toEqual([]);
    expect(close).not.toHaveBeenCalled();
  });
});
