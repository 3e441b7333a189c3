import {
  CategoryScale,
  Chart,
  Filler,
  LinearScale,
  LineElement,
  PointElement,
  Tooltip,
  type ChartData,
  type ChartOptions,
  type ScriptableContext,
} from 'chart.js';
import { memo, useEffect, useLayoutEffect, useMemo, useRef, useState, type RefObject } from 'react';
import { Line } from 'react-chartjs-2';
import type { AppColorScheme } from '@/core/design_system/app_color_scheme';
import { toCssColor, withOpacity } from '@/core/design_system/color';
import { useAppColors } from '@/core/design_system/theme_mode';
import { CurrencyFormatter } from '@/core/utils/currency_formatter';
import { useSeen } from '@/shared/hooks/use_seen';
import { axisLabel, chartScale, LINE_CURVE, plotted } from './spending_chart_model';

Chart.register(CategoryScale, LinearScale, LineElement, PointElement, Filler, Tooltip);

const SPENDING_RED = 0xfff44336;
const FUNDING_GREEN = 0xff4caf50;

export interface DualLineChartProps {
  readonly spending: readonly number[];
  readonly funding: readonly number[];
}

function areaFill(color: number, topOpacity: number) {
  return (context: ScriptableContext<'line'>): string | CanvasGradient => {
    const { chart } = context;
    const area = chart.chartArea;
    if (!area) return 'transparent';
    const gradient = chart.ctx.createLinearGradient(0, area.top, 0, area.bottom);
    gradient.addColorStop(0, toCssColor(withOpacity(color, topOpacity)));
    gradient.addColorStop(1, toCssColor(withOpacity(color, 0)));
    return gradient;
  };
}

/**
 * Whether the element has a box to draw in. A page the user has left (another tab shown) has none:
 * building a chart there costs a long task for nothing, so it waits until the page is shown again. The
 * box is read once the frame's layout is done rather than in the commit that mounts the chart: a reply
 * arriving as the person taps another tab then builds nothing on the page being left, and on a shown
 * page the chart is built in a task of its own, not inside the commit of the screen around it.
 */
function useHasBox(ref: RefObject<HTMLElement | null>): boolean {
  // With no observer to tell, the box is taken to be there.
  const [hasBox, setHasBox] = useState(() => typeof ResizeObserver === 'undefined');
  useLayoutEffect(() => {
    const element = ref.current;
    if (element === null || hasBox) return;
    const observer = new ResizeObserver(() => {
      if (element.offsetWidth > 0 && element.offsetHeight > 0) setHasBox(true);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref, hasBox]);
  return hasBox;
}

interface ChartInputs {
  readonly data: ChartData<'line'>;
  readonly options: ChartOptions<'line'>;
}

/** What the chart is drawn from: worked out again only when the series or the colours change. */
function chartInputs(
  spending: readonly number[],
  funding: readonly number[],
  colors: AppColorScheme,
): ChartInputs {
  const scale = chartScale(spending, funding);
  const today = new Date();
  const n = spending.length;
  const labels = Array.from({ length: Math.max(n, funding.length) }, (_, i) => String(i));
  const surface = toCssColor(colors.surface);
  const line = (values: readonly number[], color: number, topOpacity: number, label: string) => ({
    label,
    data: values.map((v) => plotted(v, scale.floor)),
    borderColor: toCssColor(color),
    borderWidth: 3,
    pointRadius: 4,
    pointHoverRadius: 5,
    pointBackgroundColor: surface,
    pointBorderColor: toCssColor(color),
    pointBorderWidth: 2,
    fill: 'origin' as const,
    backgroundColor: areaFill(color, topOpacity),
    ...LINE_CURVE,
  });
  const raw = [spending, funding];
  const options: ChartOptions<'line'> = {
    responsive: true,
    maintainAspectRatio: false,
    animation: { duration: 150, easing: 'linear' },
    interaction: { mode: 'index', intersect: false },
    layout: { padding: { top: 4, right: 4 } },
    scales: {
      x: {
        min: 0,
        max: Math.max(0, n - 1),
        grid: { display: false },
        border: { display: false },
        ticks: {
          padding: 4,
          autoSkip: false,
          maxRotation: 0,
          color: toCssColor(withOpacity(colors.onSurface, 50)),
          font: { size: 10, weight: 500 },
          callback: (_value, index) => axisLabel(index, n, today),
        },
      },
      y: {
        min: 0,
        max: scale.top,
        border: { display: false },
        ticks: { display: false, stepSize: scale.gridInterval },
        grid: { color: toCssColor(withOpacity(colors.border, 10)), lineWidth: 1 },
      },
    },
    plugins: {
      legend: { display: false },
      tooltip: {
        enabled: false,
        external: ({ chart, tooltip }) => {
          const host = chart.canvas.parentElement;
          if (!host) return;
          let box = host.querySelector<HTMLDivElement>('.qb-cash-flow-tooltip');
          if (!box) {
            box = document.createElement('div');
            box.className = 'qb-cash-flow-tooltip';
            host.appendChild(box);
          }
          if (tooltip.opacity === 0) {
            box.style.opacity = '0';
            return;
          }
          box.replaceChildren(
            ...tooltip.dataPoints.map((point) => {
              const entry = document.createElement('div');
              const name = document.createElement('strong');
              name.textContent = point.datasetIndex === 0 ? 'Spent' : 'Funded';
              name.style.color = toCssColor(point.datasetIndex === 0 ? SPENDING_RED : FUNDING_GREEN);
              const value = document.createElement('strong');
              value.className = 'qb-cash-flow-tooltip__value';
              value.textContent = CurrencyFormatter.formatNaira(
                raw[point.datasetIndex]?.[point.dataIndex] ?? 0,
              );
              entry.append(name, value);
              return entry;
            }),
          );
          box.style.opacity = '1';
          box.style.left = `${tooltip.caretX}px`;
          box.style.top = `${tooltip.caretY}px`;
        },
      },
    },
  };
  return {
    data: {
      labels,
      datasets: [line(spending, SPENDING_RED, 30, 'Spending'), line(funding, FUNDING_GREEN, 20, 'Funding')],
    },
    options,
  };
}

interface DrawnChartProps {
  readonly inputs: ChartInputs;
  readonly seen: boolean;
  readonly chart: RefObject<Chart<'line'> | null>;
}

// A chart whose page is hidden is not updated, as an update animates it: it catches up once seen.
const DrawnChart = memo(
  function DrawnChart({ inputs, chart }: DrawnChartProps): React.JSX.Element {
    return (
      <Line ref={chart} aria-label="Cash flow chart" role="img" data={inputs.data} options={inputs.options} />
    );
  },
  (previous, next) => !next.seen || previous.inputs === next.inputs,
);

/** Spending and funding as two lines over the period; loaded only when a series arrives. */
export default function DualLineChart({ spending, funding }: DualLineChartProps): React.JSX.Element {
  const host = useRef<HTMLDivElement>(null);
  const chart = useRef<Chart<'line'>>(null);
  const hasBox = useHasBox(host);
  const seen = useSeen(host);
  const colors = useAppColors();
  const inputs = useMemo(() => chartInputs(spending, funding, colors), [spending, funding, colors]);
  const floor = chartScale(spending, funding).floor;
  const tooltipBorder = toCssColor(withOpacity(colors.border, 20));
  // An animation under way when the page is left stops where it stands.
  useEffect(() => {
    if (!seen) chart.current?.stop();
  }, [seen]);
  return (
    <div
      ref={host}
      className="qb-cash-flow-chart"
      style={{ ['--qb-tooltip-border' as string]: tooltipBorder }}
      // The heights the lines are drawn at, which a canvas does not tell.
      data-spending={spending.map((v) => plotted(v, floor)).join(',')}
      data-funding={funding.map((v) => plotted(v, floor)).join(',')}
    >
      {hasBox && <DrawnChart inputs={inputs} seen={seen} chart={chart} />}
    </div>
  );
}
