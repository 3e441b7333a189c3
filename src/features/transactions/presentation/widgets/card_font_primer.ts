import { FONT_FAMILY } from '@/core/design_system/app_theme_config';
import { whenIdle } from '@/core/utils/when_idle';
import './transaction_cards.css';

/**
 * The list's text styles, each a size and weight of the app's font. The browser sets each one up the
 * first time a text uses it (the face at that size, its rendering settings and its shaping tables),
 * which on a slow phone costs a few milliseconds a style: on the list's first rows, all of them at
 * once would hold one frame for the whole set. A card is a button, whose text rendering differs from
 * the page's, so the cards' styles are set up inside one.
 */
const TEXT_STYLES: readonly { readonly style: string; readonly inCard: boolean }[] = [
  { style: 'qb-txn-list__heading', inCard: false },
  ...[
    'qb-txn-row__title',
    'qb-txn-row__title qb-txn-row__title--semi',
    'qb-txn-row__type',
    'qb-txn-row__time',
    'qb-txn-row__share',
    'qb-txn-row__amount',
    'qb-txn-row__amount qb-txn-row__amount--allocation',
    'qb-txn-badge',
    'qb-txn-chip',
    'qb-txn-chip qb-txn-chip--small',
    'qb-txn-bundle__title',
    'qb-txn-bundle__total',
    'qb-txn-bundle__source',
    'qb-txn-bundle__name',
    'qb-txn-bundle__amount',
  ].map((style) => ({ style, inCard: true })),
];

/**
 * A style costs up to about 15 ms on a slow phone. One is set up in every idle moment, and another only
 * while the moment has this much of its time left, so a step never outlasts the moment by much.
 */
const ROOM_FOR_ANOTHER_MS = 30;

/** How long a step waits for the browser to be idle before it runs anyway. */
const STEP_IDLE_WAIT_MS = 100;

/**
 * The weights whose naira sign the cards show. The sign is in the font's extended-Latin faces, fetched
 * only once a text needs one: set up before they arrive, the styles would be set up with a stand-in.
 */
const NAIRA_WEIGHTS = [400, 600, 700] as const;

/** How long the set-ups wait for those faces before they go anyway; a stalled font never holds the list. */
const FACES_WAIT_MS = 1000;

/** The letters, figures and signs the cards' texts are made of, the naira sign's face included. */
const SPECIMEN =
  'Aa Bb Cc Dd Ee Ff Gg Hh Ii Jj Kk Ll Mm Nn Oo Pp Qq Rr Ss Tt Uu Vv Ww Xx Yy Zz ₦0123456789,.:%•+-';

function specimen(style: string): HTMLSpanElement {
  const text = document.createElement('span');
  text.className = style;
  text.textContent = SPECIMEN;
  return text;
}

/** Lays a style out, out of sight and of the page's layout, and takes it away again. */
function layOut({ style, inCard }: { readonly style: string; readonly inCard: boolean }): void {
  const box = document.createElement('div');
  box.className = 'qb-txn-font-primer';
  box.setAttribute('aria-hidden', 'true');
  const card = document.createElement('button');
  card.type = 'button';
  card.className = 'qb-txn-card';
  card.disabled = true;
  card.tabIndex = -1;
  (inCard ? card : box).append(specimen(style));
  box.append(card);
  document.body.append(box);
  // The layout is the point: taken now, in this idle moment, rather than in the next frame's.
  box.getBoundingClientRect();
  box.remove();
}

let primed = false;
let priming: Promise<void> | null = null;

/** Whether the list's text styles are set up already. */
export function cardFontsPrimed(): boolean {
  return primed;
}

/** The naira sign's faces, asked for now; settles once they have come or failed, or after a while. */
function nairaFaces(): Promise<unknown> {
  const loads = NAIRA_WEIGHTS.map((weight) => document.fonts?.load(`${weight} 16px ${FONT_FAMILY}`, '₦'));
  return Promise.race([
    Promise.allSettled(loads),
    new Promise((resolve) => setTimeout(resolve, FACES_WAIT_MS)),
  ]);
}

/**
 * Fetches the naira sign's faces, then sets the list's text styles up in the browser's idle moments, as
 * many at a time as a moment has room for; once per page load, however often it is asked. Resolves when all are.
 */
export function primeCardFonts(): Promise<void> {
  priming ??= new Promise<void>((resolve) => {
    let from = 0;
    const step = (deadline?: IdleDeadline): void => {
      let next = TEXT_STYLES[from];
      while (next !== undefined) {
        layOut(next);
        next = TEXT_STYLES[++from];
        // A step run by its timeout has no idle time to spend on more.
        if (deadline === undefined || deadline.didTimeout || deadline.timeRemaining() < ROOM_FOR_ANOTHER_MS)
          break;
      }
      if (from < TEXT_STYLES.length) {
        whenIdle(step, STEP_IDLE_WAIT_MS);
        return;
      }
      primed = true;
      resolve();
    };
    void nairaFaces().then(() => whenIdle(step, STEP_IDLE_WAIT_MS));
  });
  return priming;
}
