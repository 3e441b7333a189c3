// What Lighthouse's simulated time to interactive waited on: each fetch and each task of 10 ms or more
// (simulated, so 4x what the page took), in the order the simulation started them.
import * as Lantern from 'lighthouse/core/lib/lantern/lantern.js';

const SHOWN_TASK_MS = 10;

const pathOf = (url: string): string => url.replace(/^[a-z]+:\/\/[^/]+/, '');

/** The last simulation of the time to interactive (pessimistic, as Lighthouse weighs it most), as text. */
export function interactiveTimeline(): string {
  const timings = Lantern.Simulation.Simulator.allNodeTimings.get('pessimisticInteractive');
  if (timings === undefined) return '(no simulation of the time to interactive was recorded)\n';
  const lines = [...timings.entries()]
    .sort(([, a], [, b]) => a.startTime - b.startTime)
    .flatMap(([node, t]) => {
      const span = `${t.startTime.toFixed(0).padStart(5)} ${t.endTime.toFixed(0).padStart(5)}`;
      if (node.type === 'network') return [`${span}  fetch ${pathOf(node.request.url)}`];
      const ms = t.endTime - t.startTime;
      if (ms < SHOWN_TASK_MS) return [];
      const scripts = new Set(
        node.childEvents.flatMap((e) => {
          const url: unknown = (e.args as { data?: { url?: unknown } }).data?.url;
          return typeof url === 'string' && url !== '' ? [pathOf(url)] : [];
        }),
      );
      const mark = ms > 50 ? 'LONG' : 'task';
      return [`${span}  ${mark} ${ms.toFixed(0)} ms ${[...scripts].slice(0, 3).join(' ')}`];
    });
  return `start   end  (ms, simulated)\n${lines.join('\n')}\n`;
}
