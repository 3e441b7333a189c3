import { IonContent } from '@ionic/react';
import { useVirtualizer, type Rect, type Virtualizer } from '@tanstack/react-virtual';
import {
  memo,
  startTransition,
  useCallback,
  useDeferredValue,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type RefObject,
} from 'react';
import { appNavigator } from '@/core/navigation/app_navigator';
import { AppRoutes, transactionDetailPath } from '@/core/navigation/route_paths';
import { useBlocListener, useBlocState } from '@/core/bloc/bloc_hooks';
import { BlocProvider, provideBloc } from '@/core/bloc/bloc_provider';
import { useService } from '@/core/di';
import { AppIcon } from '@/core/design_system/app_icon';
import { IonRefresher, IonRefresherContent } from '@/core/design_system/ionic/ion_refresher';
import { IonHeader, IonTitle, IonToolbar } from '@/core/design_system/ionic/ion_toolbar';
import { CircularSpinner } from '@/core/design_system/widgets/circular_spinner';
import { usePageFeedback } from '@/core/feedback/page_feedback';
import { isOnScreen, useShownAgain } from '@/shared/hooks/use_shown_again';
import { CurrencyFormatter } from '@/core/utils/currency_formatter';
import { whenIdleAndQuiet } from '@/core/utils/when_idle';
import { ErrorWidgetFactory } from '@/shared/widgets/error_widget';
import type { Transaction } from '@/features/transactions/domain/entities/transaction';
import { TransactionBloc } from '@/features/transactions/presentation/bloc/transaction_bloc';
import { useHeldTransactions } from '@/features/transactions/presentation/hooks/use_held_transactions';
import { useListRows } from '@/features/transactions/presentation/hooks/use_list_rows';
import {
  ConsumeTransactionFeedbackEvent,
  LoadTransactionsEvent,
} from '@/features/transactions/presentation/bloc/transaction_event';
import type { TransactionState } from '@/features/transactions/presentation/bloc/transaction_state';
import {
  cardFontsPrimed,
  primeCardFonts,
} from '@/features/transactions/presentation/widgets/card_font_primer';
import {
  AllocationCard,
  BundleCard,
  TransactionCard,
} from '@/features/transactions/presentation/widgets/transaction_cards';
import { ListIcons } from '@/features/transactions/presentation/widgets/transaction_icons';
import { placeSlots, type Slot } from './row_slots';
import {
  TAB_LABELS,
  TransactionTab,
  cardTime,
  feedbackOf,
  filterTransactions,
  type CardView,
  type ListRow,
} from './transaction_list_model';
import './transactions_page.css';

export interface TransactionsPageProps {
  /** Only this budget account's transactions (the route's "accountId"). */
  readonly accountId: string | null;
}

const TABS: readonly TransactionTab[] = [
  TransactionTab.all,
  TransactionTab.transfers,
  TransactionTab.deposits,
  TransactionTab.allocations,
];

const openDetail = (id: string): void => void appNavigator.push(transactionDetailPath(id));

// The first amount and time build their formatters, which takes tens of milliseconds: done as the
// page's code arrives rather than in the middle of working out the first list.
CurrencyFormatter.formatNaira(0);
cardTime(new Date(0));
// The cards' faces of the font (the naira sign's included) are fetched, and their sizes and weights set
// up, while the app is idle (home fetches this code ahead): the first rows are laid out once, with them,
// rather than set them all up in their first layout and be laid out again when a face arrives.
void primeCardFonts();

// Every row has a fixed height, known before it is drawn: the list never measures the page, which
// would lay it out in the middle of a scroll. The stylesheet gives each part of a card its height.
const HEADING_HEIGHT = 40;
const GAP_HEIGHT = 16;
const CARD_HEIGHT = 72;
const CARD_SPACING = 8;
const BUNDLE_FRAME = 87;
const BUNDLE_LINE = 28;

/** How long the pull-to-refresh waits for the app to be idle before it comes anyway. */
const REFRESHER_IDLE_WAIT_MS = 1000;

/**
 * How long the person must have left the list alone before it comes: its elements are set up in one long
 * task, which a scroll would feel, and a pull starts from a list at rest.
 */
const REFRESHER_QUIET_MS = 500;

/** Rows drawn beyond each edge of the screen, so a flick never shows a blank before its rows come. */
const OVERSCAN = 6;

/** The steps in which the list's first rows come. */
const FirstRows = { topHalf: 0, screen: 1, beyond: 2 } as const;
type FirstRows = (typeof FirstRows)[keyof typeof FirstRows];
const NEXT_STEP: Readonly<Record<FirstRows, FirstRows>> = { 0: 1, 1: 2, 2: 2 };

function rowHeight(row: ListRow | undefined): number {
  switch (row?.kind) {
    case 'heading':
      return HEADING_HEIGHT;
    case 'gap':
      return GAP_HEIGHT;
    case 'item':
      return (
        (row.item.kind === 'bundle'
          ? BUNDLE_FRAME + BUNDLE_LINE * row.item.transactions.length
          : CARD_HEIGHT) + CARD_SPACING
      );
    default:
      return 0;
  }
}

function Item({ card }: { readonly card: CardView }): React.JSX.Element {
  switch (card.kind) {
    case 'transaction':
      return <TransactionCard card={card} onOpen={openDetail} />;
    case 'allocation':
      return <AllocationCard card={card} onOpen={openDetail} />;
    case 'bundle':
      return <BundleCard card={card} onOpen={openDetail} />;
    default: {
      const unknown: never = card;
      throw new Error(`Unknown card ${String(unknown)}`);
    }
  }
}

interface RowProps {
  readonly slot: Slot;
}

/** Field by field: each scrolled frame compares every row on screen, and the generic comparison lists keys. */
const samePlacedRow = ({ slot: a }: RowProps, { slot: b }: RowProps): boolean =>
  a.row === b.row && a.index === b.index && a.start === b.start && a.size === b.size && a.hidden === b.hidden;

// A row is its own positioned box, with no wrapper inside. Its element stays while it is on screen, and
// once it is gone shows another row of its kind, the one most like it: see `placeSlots`.
const Row = memo(function Row({
  slot: { id, row, index, start, size, hidden },
}: RowProps): React.JSX.Element {
  const place: CSSProperties = {
    height: size,
    top: start,
    // A string: React would give a number pixels.
    readingOrder: String(index),
    visibility: hidden ? 'hidden' : undefined,
  };
  switch (row.kind) {
    case 'heading':
      return (
        <h2 className="qb-txn-list__row qb-txn-list__heading" style={place} data-slot={id}>
          {row.label}
        </h2>
      );
    case 'item':
      return (
        <div className="qb-txn-list__row qb-txn-list__item" style={place} data-slot={id}>
          <Item card={row.card} />
        </div>
      );
    case 'gap':
      return <div className="qb-txn-list__row" style={place} data-slot={id} />;
    default: {
      const unknown: never = row;
      throw new Error(`Unknown list row ${String(unknown)}`);
    }
  }
}, samePlacedRow);

/**
 * The list's size as its resize observer reports it, after a layout the browser does anyway: reading
 * the element's size as the list mounts would lay the new page out in the middle of the commit.
 */
function observeListRect(instance: Virtualizer<HTMLDivElement, Element>, report: (rect: Rect) => void) {
  const element = instance.scrollElement;
  if (element === null) return undefined;
  const observer = new ResizeObserver(([entry]) => {
    if (entry === undefined) return;
    report({ width: Math.round(entry.contentRect.width), height: Math.round(entry.contentRect.height) });
  });
  observer.observe(element);
  return () => observer.disconnect();
}

/**
 * Out of the virtual list's renders, which come with every scrolled frame: Ionic's wrapper writes each
 * prop to its element on every update, and a rewritten slot restyles and lays out the page around the
 * list.
 */
const ListRefresher = memo(function ListRefresher({
  onRefresh,
}: {
  readonly onRefresh: () => void;
}): React.JSX.Element {
  return (
    <IonRefresher
      slot="fixed"
      className="qb-txn-refresher"
      onIonRefresh={(event) => {
        onRefresh();
        void event.detail.complete();
      }}
    >
      <IonRefresherContent />
    </IonRefresher>
  );
});

/**
 * The list's rows, worked out here and placed by `VirtualRows` below: two components, so that React can
 * let the browser in between the two halves of a long list's first render.
 */
function GroupedList({
  list,
  onRefresh,
  fontsPrimed,
}: {
  readonly list: readonly Transaction[];
  readonly onRefresh: () => void;
  /** Until the cards' font styles are set up, the rows wait (once per page load). */
  readonly fontsPrimed: boolean;
}): React.JSX.Element {
  // Grouping, bundling and the cards' texts: once per list (a long one in slices).
  const rows = useListRows(list);
  // A pull needs the refresher only once the list is up: its elements come while the app is idle and
  // the list at rest, not in the list's first render and layout nor in the middle of a scroll.
  const [refresher, setRefresher] = useState(false);
  useEffect(() => whenIdleAndQuiet(() => setRefresher(true), REFRESHER_IDLE_WAIT_MS, REFRESHER_QUIET_MS), []);
  return (
    <>
      {refresher && <ListRefresher onRefresh={onRefresh} />}
      {fontsPrimed && <VirtualRows rows={rows} />}
    </>
  );
}

/**
 * Rows a scroll brings in are styled and laid out in the commit that adds them, rather than in the frame
 * that paints them: left to the frame, the two would make one long task. (The frame comes straight
 * after the commit's task, so a task of their own would come too late.) Not the commit that first
 * brings the rows around the screenful: that one is long enough on its own.
 */
function useLayoutAhead(list: RefObject<HTMLElement | null>, active: boolean): void {
  const armed = useRef(false);
  useLayoutEffect(() => {
    if (!active) return;
    // Any read of a box brings style and layout up to date.
    if (armed.current) void list.current?.offsetHeight;
    armed.current = true;
  });
}

/** Only the rows in view (and a few around them) are in the page, so a long history scrolls lightly. */
function VirtualRows({ rows }: { readonly rows: readonly ListRow[] }): React.JSX.Element {
  const scrollRef = useRef<HTMLDivElement>(null);
  // The virtualizer works its rows' places out again whenever these callbacks change, so they change
  // with the rows alone.
  const heights = useMemo(() => rows.map(rowHeight), [rows]);
  const sizeOf = useCallback((index: number) => heights[index] ?? 0, [heights]);
  const keyOf = useCallback((index: number) => rows[index]?.key ?? index, [rows]);
  const getScrollElement = useCallback(() => scrollRef.current, []);
  const [stage, setStage] = useState<FirstRows>(FirstRows.topHalf);
  // eslint-disable-next-line react-hooks/incompatible-library -- no compiler here; the rows are read from it on every render
  const virtualizer = useVirtualizer({
    count: rows.length,
    getScrollElement,
    estimateSize: sizeOf,
    getItemKey: keyOf,
    paddingStart: 16,
    paddingEnd: 16,
    overscan: stage === FirstRows.beyond ? OVERSCAN : 0,
    observeElementRect: observeListRect,
    // Scrolling renders in React's own batches rather than inside each scroll event.
    useFlushSync: false,
  });
  const all = virtualizer.getVirtualItems();
  // The list's first rows come in steps, each in a task and a frame of its own, so no single task builds
  // them all: the top half of the screen, the rest of it once that is painted, then the rows beyond its
  // edges. Until its observer reports the list's height, the virtualizer takes it as nil and draws one
  // row: the steps start after that.
  const height = virtualizer.scrollRect?.height ?? 0;
  const drawn = all.length > 0 && height > 0;
  const fold = (virtualizer.scrollOffset ?? 0) + height / 2;
  const shown =
    drawn && stage === FirstRows.topHalf ? all.filter((row, i) => i === 0 || row.start < fold) : all;
  useEffect(() => {
    if (!drawn || stage === FirstRows.beyond) return undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setStage(NEXT_STEP[stage]), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [drawn, stage]);
  useLayoutAhead(scrollRef, stage === FirstRows.beyond);

  const indexOf = useMemo(() => new Map(rows.map((row, index) => [row.key, index])), [rows]);
  const slots = useRef<readonly Slot[]>([]);
  const lastId = useRef(0);
  const placed = placeSlots(
    slots.current,
    {
      shown: shown.flatMap(({ index, start, size }) => {
        const row = rows[index];
        return row === undefined ? [] : [{ row, index, start, size }];
      }),
      scrolling: virtualizer.isScrolling,
      focused: focusedSlot(scrollRef.current),
      placeOf: (key) => {
        const index = indexOf.get(key) ?? -1;
        const row = rows[index];
        const place = virtualizer.measurementsCache[index];
        return row === undefined || place === undefined
          ? undefined
          : { row, index, start: place.start, size: place.size };
      },
    },
    (kind) => `${kind}-${++lastId.current}`,
  );
  useLayoutEffect(() => {
    slots.current = placed;
  });
  return (
    <div ref={scrollRef} className="ion-content-scroll-host qb-txn-list" data-testid="transactions-list">
      <div className="qb-txn-list__canvas" style={{ height: virtualizer.getTotalSize() }}>
        {placed.map((slot) => (
          <Row key={slot.id} slot={slot} />
        ))}
      </div>
    </div>
  );
}

/** The list element's slot that holds the focus, if one does. */
function focusedSlot(list: HTMLElement | null): string | null {
  const active = document.activeElement;
  if (list === null || active === null || !list.contains(active)) return null;
  return active.closest('[data-slot]')?.getAttribute('data-slot') ?? null;
}

function Notice({ filtered }: { readonly filtered: boolean }): React.JSX.Element {
  return (
    <div className="qb-txn-notice" data-testid="transactions-empty">
      <AppIcon icon={filtered ? ListIcons.filterOff : ListIcons.receiptLong} size={80} />
      <p className="qb-txn-notice__title">
        {filtered ? 'No transactions in this category' : 'No transactions found'}
      </p>
      {filtered && <p className="qb-txn-notice__hint">Try switching to a different tab</p>}
    </div>
  );
}

/** What the body is drawn from; one value, so a deferred render never pairs a state with another's list. */
interface BodyView {
  readonly state: TransactionState;
  /** The full list the tab and the account filter apply to. */
  readonly source: readonly Transaction[];
  readonly tab: TransactionTab;
  readonly accountId: string | null;
}

const Body = memo(function Body({
  view: { state, source, tab, accountId },
  bloc,
  fontsPrimed,
}: {
  readonly view: BodyView;
  readonly bloc: TransactionBloc;
  readonly fontsPrimed: boolean;
}): React.JSX.Element {
  const list = useMemo(() => filterTransactions(source, tab, accountId), [source, tab, accountId]);
  const refresh = (): void => bloc.add(new LoadTransactionsEvent(false));
  if (list.length === 0) {
    switch (state.kind) {
      case 'TransactionLoading':
        return (
          <div className="qb-txn-centre" data-testid="transactions-loading">
            <CircularSpinner size={32} />
          </div>
        );
      case 'TransactionError':
        return ErrorWidgetFactory.loadFailed(state.feedback.message, () =>
          bloc.add(new LoadTransactionsEvent(true)),
        );
      case 'TransactionsLoaded':
        return <Notice filtered={state.transactions.length > 0} />;
      case 'TransactionInitial':
      case 'TransactionDetailLoaded':
        break;
      default: {
        const unknown: never = state;
        throw new Error(`Unknown state ${String(unknown)}`);
      }
    }
  }
  return <GroupedList list={list} onRefresh={refresh} fontsPrimed={fontsPrimed} />;
});

/**
 * The Transactions tab: the user's transactions under date headings, by tab and optionally of one
 * budget account, with one card for the allocations of one deposit. It reads the app-wide list and
 * loads nothing itself beyond asking the container to.
 */
export default function TransactionsPage({ accountId }: TransactionsPageProps): React.JSX.Element {
  const bloc = useService(TransactionBloc);
  const state = useBlocState(bloc);
  // The last list received: a detail load or an error leaves it on screen.
  const held = useHeldTransactions(bloc);
  const [tab, setTab] = useState<TransactionTab>(TransactionTab.all);
  useEffect(() => {
    bloc.add(new LoadTransactionsEvent(false));
  }, [bloc]);
  // The page stays mounted under a receipt opened from it, and the receipt moves the shared container
  // on to its transaction: what the receipt reports is the receipt's to say, and on the way back the
  // list is asked for again.
  const panel = useRef<HTMLIonContentElement>(null);
  useShownAgain(panel, () => {
    if (bloc.state.kind !== 'TransactionsLoaded') bloc.add(new LoadTransactionsEvent(false));
  });

  const pageFeedback = usePageFeedback(AppRoutes.transactions);
  useBlocListener(bloc, (next) => {
    // Before the transition over it ends, the page is still drawn under the receipt pushed over it.
    if (!pageFeedback.isPageShown() || !isOnScreen(panel.current)) return;
    const feedback = feedbackOf(next, held.length);
    if (feedback === null) return;
    pageFeedback.show(feedback.message, feedback.key);
    if (feedback.consume) bloc.add(new ConsumeTransactionFeedbackEvent());
  });

  const source = state.kind === 'TransactionsLoaded' ? state.transactions : held;
  const view = useMemo<BodyView>(() => ({ state, source, tab, accountId }), [state, source, tab, accountId]);
  // A long history is filtered, grouped and drawn in the background, so the state change that brings
  // it (and a tab switch) never holds the page for the whole list. The page's first commit is its frame
  // alone; the list follows in a render of its own.
  const shown = useDeferredValue<BodyView | null>(view, null);
  const [providers] = useState(() => [provideBloc(TransactionBloc, () => bloc)]);
  // Opened before the cards' font styles are set up, the page draws its rows once they are, in a
  // transition: the virtual list then mounts in slices, rather than in one task with everything around it.
  const [fontsPrimed, setFontsPrimed] = useState(cardFontsPrimed);
  useEffect(() => {
    if (fontsPrimed) return undefined;
    let gone = false;
    void primeCardFonts().then(() => {
      if (!gone) startTransition(() => setFontsPrimed(true));
    });
    return () => {
      gone = true;
    };
  }, [fontsPrimed]);

  return (
    <BlocProvider blocs={providers}>
      <IonHeader className="qb-txn-app-bar">
        <IonToolbar>
          <IonTitle>Transactions</IonTitle>
        </IonToolbar>
        <div className="qb-txn-tabs" role="tablist" aria-label="Transaction types">
          {TABS.map((t) => (
            <button
              key={t}
              type="button"
              role="tab"
              id={`qb-txn-tab-${t}`}
              aria-selected={tab === t}
              aria-controls="qb-txn-panel"
              className={`qb-txn-tabs__tab${tab === t ? ' qb-txn-tabs__tab--active' : ''}`}
              onClick={() => setTab(t)}
            >
              {TAB_LABELS[t]}
            </button>
          ))}
        </div>
      </IonHeader>
      <IonContent
        ref={panel}
        id="qb-txn-panel"
        className="qb-txn-content"
        role="tabpanel"
        aria-labelledby={`qb-txn-tab-${tab}`}
        scrollY={false}
      >
        {shown !== null && <Body view={shown} bloc={bloc} fontsPrimed={fontsPrimed} />}
      </IonContent>
    </BlocProvider>
  );
}
