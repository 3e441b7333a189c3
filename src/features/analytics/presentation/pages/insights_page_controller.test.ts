/*
 * Checks which events the insights controller sends, in which order, and what it shows, with no
 * React, real timers or backend. A fake bloc records the events and lets a test publish states by
 * hand; delays and messages are collected in arrays. Loads look up the user id asynchronously, so
 * a test flushes promises before it expects a load event, whereas tap, dismiss and generate use
 * the cached id and can be checked straight away.
 */
import { FakeBloc } from '@/core/bloc/test_support/fake_bloc';
import { flushPromises } from '@/core/services/service_test_fakes';
import { InsightModel } from '@/features/analytics/data/models/insight_model';
import {
  AnalyticsInitial,
  GeneratingInsights,
  InsightsGenerated,
  InsightsLoaded,
  type AnalyticsState,
} from '@/features/analytics/presentation/bloc/analytics_state';
import { InsightsPageController } from './insights_page_controller';

/**
 * Only the id and the read flag matter to the controller, so the model gets no other fields.
 */
const insight = (id: string, isRead = false) => InsightModel.fromJson({ id, isRead });

/**
 * Passing null plays a signed-out user for the cached and the asynchronous lookup alike.
 */
function setup(userId: string | null = 'u1') {
  const bloc = new FakeBloc<AnalyticsState>(new AnalyticsInitial());
  const timers: { ms: number; run: () => void }[] = [];
  const shown: string[] = [];
  const controller = new InsightsPageController({
    analytics: bloc,
    identity: { currentUserIdCached: userId, getCurrentUserId: async () => userId },
    // Delayed work is stored and not run, so a test can check the 500 ms and then fire the reload
    // itself.
    delay: (ms, run) => timers.push({ ms, run }),
    showGenerating: (message, ms) => shown.push(`${message} (${ms} ms)`),
    showGenerated: (message) => shown.push(message),
  });
  const kinds = () => bloc.events.map((event) => event.kind);
  return { controller, bloc, timers, shown, kinds };
}

describe('InsightsPageController', () => {
  it('loads all insights on start and the unread ones once the filter is on', async () => {
    const { controller, bloc } = setup();
    controller.start();
    await flushPromises();
    // Toggling starts from false and so asks for unread only; the next call sets the filter back.
    await controller.toggleUnreadOnly();
    await controller.setUnreadOnly(false);
    expect(bloc.events).toEqual([
      { kind: 'LoadInsightsEvent', userId: 'u1', unreadOnly: false },
      { kind: 'LoadInsightsEvent', userId: 'u1', unreadOnly: true },
      { kind: 'LoadInsightsEvent', userId: 'u1', unreadOnly: false },
    ]);
  });

  it('marks an unread insight and reloads 500 ms later; a read one sends nothing', async () => {
    const { controller, bloc, timers, kinds } = setup();
    // Returns before sending anything or starting a delay, which is why the timer list below has
    // one entry.
    controller.tap(insight('read', true));
    expect(bloc.events).toEqual([]);
    controller.tap(insight('unread'));
    expect(bloc.events).toEqual([{ kind: 'MarkInsightAsReadEvent', userId: 'u1', insightId: 'unread' }]);
    expect(timers.map((timer) => timer.ms)).toEqual([500]);
    timers[0]?.run();
    await flushPromises();
    expect(kinds()).toEqual(['MarkInsightAsReadEvent', 'LoadInsightsEvent']);
  });

  it('a reload due after the page closed sends nothing', async () => {
    const { controller, bloc, timers } = setup();
    controller.tap(insight('unread'));
    // Closed before the timer fires: the reload finds the controller closed, and only the earlier
    // mark event remains.
    await controller.close();
    timers[0]?.run();
    await flushPromises();
    expect(bloc.events).toHaveLength(1);
  });

  it('takes a dismissed card off at once, until the next load brings the backend list', async () => {
    const { controller, bloc } = setup();
    controller.dismiss(insight('gone'));
    expect(bloc.events).toEqual([{ kind: 'DismissInsightEvent', userId: 'u1', insightId: 'gone' }]);
    expect([...controller.state.dismissed]).toEqual(['gone']);
    // The set is cleared just before the load event goes out, without waiting for the answer.
    await controller.loadInsights();
    expect(controller.state.dismissed.size).toBe(0);
  });

  it('without a user sends nothing, but a swiped card still leaves the list', async () => {
    const { controller, bloc, shown } = setup(null);
    controller.start();
    await flushPromises();
    controller.tap(insight('a'));
    controller.generate();
    // The card is hidden before the user id is checked, so it leaves even though no event follows.
    controller.dismiss(insight('a'));
    expect(bloc.events).toEqual([]);
    expect(shown).toEqual([]);
    expect([...controller.state.dismissed]).toEqual(['a']);
  });

  it('generates with its snack bar, then shows the message and reloads the list', async () => {
    const { controller, bloc, shown, kinds } = setup();
    controller.start();
    await flushPromises();
    controller.generate();
    expect(kinds()).toEqual(['LoadInsightsEvent', 'GenerateInsightsEvent']);
    expect(shown).toEqual(['Generating new AI insights... (2000 ms)']);
    // Ignored by the subscription; only InsightsGenerated brings a message and a reload.
    bloc.publish(new GeneratingInsights());
    bloc.publish(new InsightsGenerated('New insights generated successfully'));
    await flushPromises();
    expect(shown.at(-1)).toBe('New insights generated successfully');
    expect(kinds()).toEqual(['LoadInsightsEvent', 'GenerateInsightsEvent', 'LoadInsightsEvent']);
    // A loaded list must not cause another load, or each answer would ask for the next one.
    bloc.publish(new InsightsLoaded([]));
    expect(kinds()).toHaveLength(3);
  });
});
