/*
 * Shows the health of one funded spending account as an animated bottle beside its balance and a
 * random quote. The outer component picks the account, turns its status into a colour and hands
 * plain figures to the content component. The content component keeps one set of bubbles and
 * redraws the canvas from an animation loop, outside React's rendering. Percent and word lie over
 * the canvas as ordinary elements, so text changes come from React and not from the painter.
 */
import { useEffect, useMemo, useRef, useState, type CSSProperties, type Ref } from 'react';
import { toCssColor, withOpacity, type Argb } from '@/core/design_system/color';
import { accentTextColor } from '@/core/design_system/app_color_scheme';
import { useAppColors, useThemeBrightness } from '@/core/design_system/theme_mode';
import { UiQuoteService } from '@/core/services/ui_quote_service';
import { CurrencyFormatter } from '@/core/utils/currency_formatter';
import type { MainAccount } from '@/features/accounts/domain/entities/main_account';
import { HealthStatus } from '@/features/accounts/domain/enums/health_status';
import { MainAccountType } from '@/features/accounts/domain/enums/main_account_type';
import { useAnimationLoop } from '@/shared/hooks/use_animation_loop';
import { FitText } from '@/shared/widgets/fit_text';
import { BottlePainter, advanceBubbles, makeBubbles, type Bubble } from './bottle_painter';
import './life_account_monitor.css';

const BOTTLE_WIDTH = 100;
const BOTTLE_HEIGHT = 110;
// The lid stands 8 px above the bottle's box; the canvas leaves room for it.
const LID_OVERHANG = 8;

/** The first Spending main account that holds a share; the health card shows it. */
export function monitoredAccount(mainAccounts: readonly MainAccount[]): MainAccount | undefined {
  return mainAccounts.find((a) => a.type === MainAccountType.spending && a.allocationPercentage > 0);
}

/** The bottle's label: "0%" / "ADD FUND" until something is allocated. */
export function bottleLabel(totalAllocated: number, jarPercent: number): { percent: string; word: string } {
  if (totalAllocated <= 0) return { percent: '0%', word: 'ADD FUND' };
  // Adding 0.5 before the floor rounds halves up, so 37.5 gives 38% and 37.4 gives 37%. The value
  // is not capped at 100.
  return { percent: `${Math.floor(jarPercent + 0.5)}%`, word: 'HEALTH' };
}

/**
 * The mask has a fixed length, so it does not hint at how large the hidden balance is.
 */
export function formatMonitorBalance(balance: number, visible: boolean): string {
  return `₦${visible ? CurrencyFormatter.formatAmount(balance) : '••••'}`;
}

function randomFraction(): number {
  const [word = 0] = crypto.getRandomValues(new Uint32Array(1));
  // The divisor is 2^32, one more than the largest 32-bit word, so the result is at least 0 and
  // below 1. An index made from it therefore stays inside its list.
  return word / 4294967296;
}

export interface LifeAccountMonitorProps {
  readonly mainAccounts: readonly MainAccount[];
  readonly areBalancesVisible: boolean;
  readonly bottleAnchor?: Ref<HTMLDivElement>;
  /** False while the tab holding the card is not shown, so the bottle stops drawing. */
  readonly active?: boolean;
}

/** The Spending tab's card: the first funded Spending account's health as a bottle. */
export function LifeAccountMonitor(props: LifeAccountMonitorProps) {
  const account = monitoredAccount(props.mainAccounts);
  const brightness = useThemeBrightness();
  if (account === undefined) return null;
  const status = HealthStatus.fromBackend(account.spendingHealthStatus);
  const color = HealthStatus.color(status).value;
  // The cast is needed because `CSSProperties` does not list custom properties.
  const style = {
    '--qb-health-glow': toCssColor(withOpacity(color, brightness === 'dark' ? 40 : 20)),
  } as CSSProperties;
  return (
    <section className="qb-life-monitor" style={style} aria-label="Spending health">
      <SystemHealthContent
        status={status}
        totalAllocated={account.spendingTotalAllocated}
        jarProgress={account.spendingJarProgress}
        jarPercent={account.spendingJarPercent}
        balance={account.currentBalance}
        areBalancesVisible={props.areBalancesVisible}
        bottleAnchor={props.bottleAnchor}
        active={props.active ?? true}
      />
    </section>
  );
}

export interface SystemHealthContentProps {
  readonly status: HealthStatus;
  readonly totalAllocated: number;
  /**
   * Fill level where 1 is a full bottle; `jarPercent` feeds the label alone, so the two must be
   * kept in step by the caller.
   */
  readonly jarProgress: number;
  readonly jarPercent: number;
  readonly balance: number;
  readonly areBalancesVisible: boolean;
  readonly bottleAnchor?: Ref<HTMLDivElement> | undefined;
  readonly active: boolean;
}

export function SystemHealthContent({ bottleAnchor, ...props }: SystemHealthContentProps) {
  const colors = useAppColors();
  const color: Argb = HealthStatus.color(props.status).value;
  const [quote, setQuote] = useState('');
  // The empty dependency list keeps the same array across renders, so a re-render does not scatter
  // the bubbles. The loop moves them in place, without touching React state.
  const bubbles = useMemo<Bubble[]>(() => makeBubbles(randomFraction), []);
  const canvasRef = useRef<HTMLCanvasElement | null>(null);

  // Asks for quotes once per mount. The flag drops a reply that arrives after unmounting, and an
  // empty list leaves the quote out of the card.
  useEffect(() => {
    let mounted = true;
    void new UiQuoteService().fetchQuotes().then((quotes) => {
      if (!mounted || quotes.length === 0) return;
      setQuote(quotes[Math.floor(randomFraction() * quotes.length)] ?? '');
    });
    return () => {
      mounted = false;
    };
  }, []);

  // An unknown status empties the bottle whatever the progress says. The label does not look at
  // the status; it goes by the allocated total.
  const fillLevel = props.status === HealthStatus.unknown ? 0 : props.jarProgress;
  const glassColor = withOpacity(colors.onSurface, 5);

  useAnimationLoop(
    2000,
    props.active,
    (phase, elapsedMs) => {
      // Bubbles move by elapsed time while the wave follows the loop's phase. This runs before the
      // canvas check, so a frame without a context still moves them.
      advanceBubbles(bubbles, elapsedMs, randomFraction);
      const canvas = canvasRef.current;
      const ctx = canvas?.getContext('2d');
      if (!canvas || !ctx) return;
      const scale = window.devicePixelRatio || 1;
      const width = BOTTLE_WIDTH * scale;
      const height = (BOTTLE_HEIGHT + LID_OVERHANG) * scale;
      // Assigning a size clears a canvas and resets its context, so the sizes are compared first
      // and the transform is set afterwards. At scale 2 the backing store is 200 by 236.
      if (canvas.width !== width || canvas.height !== height) {
        canvas.width = width;
        canvas.height = height;
      }
      // Replaces the old transform instead of adding to it, so scaling does not build up between
      // frames. The downward shift puts the lid's y of -8 on the first row.
      ctx.setTransform(scale, 0, 0, scale, 0, LID_OVERHANG * scale);
      // Starts above zero because the shifted origin leaves the lid's strip at negative y; without
      // it the translucent edges there would darken frame by frame.
      ctx.clearRect(0, -LID_OVERHANG, BOTTLE_WIDTH, BOTTLE_HEIGHT + LID_OVERHANG);
      new BottlePainter({ fillLevel, liquidColor: color, glassColor, wavePhase: phase, bubbles }).paint(ctx, {
        width: BOTTLE_WIDTH,
        height: BOTTLE_HEIGHT,
      });
    },
    canvasRef,
  );

  const label = bottleLabel(props.totalAllocated, props.jarPercent);
  const healthColor = toCssColor(color);
  return (
    <div className="qb-life-monitor__content">
      <div className="qb-life-monitor__balance">
        <span className="qb-life-monitor__caption">BALANCE</span>
        <FitText
          className="qb-life-monitor__amount"
          style={{ color: accentTextColor(healthColor) }}
          testId="health-balance"
          text={formatMonitorBalance(props.balance, props.areBalancesVisible)}
        />
        {quote !== '' && <span className="qb-life-monitor__quote">{quote}</span>}
      </div>
      <div className="qb-life-monitor__jar">
        <div
          className="qb-life-monitor__glow"
          style={{ boxShadow: `0 0 30px 10px ${toCssColor(withOpacity(color, 15))}` }}
        />
        <div className="qb-life-monitor__bottle" ref={bottleAnchor} data-status={props.status}>
          <canvas
            ref={canvasRef}
            className="qb-life-monitor__canvas"
            data-fill-level={fillLevel}
            aria-hidden="true"
          />
          <div className="qb-life-monitor__label">
            <span className="qb-life-monitor__percent">{label.percent}</span>
            <span className="qb-life-monitor__word">{label.word}</span>
          </div>
        </div>
      </div>
    </div>
  );
}
