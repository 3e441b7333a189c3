import type { Plugin } from 'vite';
import { describe, expect, it } from 'vitest';
import { ionicRouteChangesAsTransitions } from './vite_plugins';

const ROUTER = '/app/node_modules/@ionic/react-router/dist/index.js';

type Transform = (code: string, id: string) => { code: string } | null;
type BuildEnd = (error?: Error) => void;

function hooks(plugin: Plugin): { transform: Transform; buildEnd: BuildEnd } {
  return { transform: plugin.transform as Transform, buildEnd: plugin.buildEnd as BuildEnd };
}

describe('ionicRouteChangesAsTransitions', () => {
  it("wraps the router's one route-info update in a transition and leaves other modules alone", () => {
    const { transform, buildEnd } = hooks(ionicRouteChangesAsTransitions());
    expect(transform('setRouteInfo(routeInfo);', '/app/src/main.tsx')).toBeNull();
    const out = transform('if (changed) {\n  setRouteInfo(routeInfo);\n}\n', ROUTER);
    expect(out?.code).toBe('if (changed) {\n  React.startTransition(() => setRouteInfo(routeInfo));\n}\n');
    expect(() => buildEnd()).not.toThrow();
  });

  it.each([
    ['no longer there', 'setRoute(routeInfo);'],
    ['there twice', 'setRouteInfo(routeInfo);\nsetRouteInfo(routeInfo);'],
  ])('fails the build when the update is %s', (_case, code) => {
    const { transform } = hooks(ionicRouteChangesAsTransitions());
    expect(() => transform(code, ROUTER)).toThrow(/no longer sets its route info once/);
  });

  it('fails the build when the router never came through it', () => {
    const { buildEnd } = hooks(ionicRouteChangesAsTransitions());
    expect(() => buildEnd()).toThrow(/was not found/);
    expect(() => buildEnd(new Error('an earlier failure'))).not.toThrow();
  });
});
