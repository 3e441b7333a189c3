import type { Plugin } from 'vite';
import { describe, expect, it } from 'vitest';
import { COMPILE_ON_LOAD, compileOnLoad, ionicRouteChangesAsTransitions } from './vite_plugins';

const ROUTER = '/app/node_modules/@ionic/react-router/dist/index.js';

type Transform = (code: string, id: string) => { code: string } | null;
type BuildEnd = (error?: Error) => void;

function hooks(plugin: Plugin): { transform: Transform; buildEnd: BuildEnd } {
  return { transform: plugin.transform as Transform, buildEnd: plugin.buildEnd as BuildEnd };
}

/**
 * The outlet's page transition and its wait for an entering page, as the router's build has them: each
 * re-rendering early on one path or in a timer, and at its end.
 */
const OUTLET = `class StackManager {
    async handlePageTransition(routeInfo) {
        if (!this.routerOutletElement) {
            this.forceUpdate();
            return;
        }
        this.forceUpdate();
    }
    handleWaitingForIonPage(routeInfo, enteringViewItem, leavingViewItem, shouldUnmountLeavingViewItem) {
        this.ionPageWaitTimeout = setTimeout(() => {
            this.forceUpdate();
        }, ION_PAGE_WAIT_TIMEOUT_MS);
        this.forceUpdate();
    }
    componentWillUnmount() {
        this.forceUpdate();
    }
}
`;
const OUTLET_PATCHED = OUTLET.replace(
  '        this.forceUpdate();\n    }\n    handleWaitingForIonPage',
  '        React.startTransition(() => this.forceUpdate());\n    }\n    handleWaitingForIonPage',
).replace(
  '        this.forceUpdate();\n    }\n    componentWillUnmount',
  '        React.startTransition(() => this.forceUpdate());\n    }\n    componentWillUnmount',
);
const ROUTE_CHANGE = 'if (changed) {\n  setRouteInfo(routeInfo);\n}\n';
const ROUTE_CHANGE_PATCHED = 'if (changed) {\n  React.startTransition(() => setRouteInfo(routeInfo));\n}\n';

describe('ionicRouteChangesAsTransitions', () => {
  it("wraps the route-info update and the outlet's closing re-renders in transitions, and leaves the rest alone", () => {
    const { transform, buildEnd } = hooks(ionicRouteChangesAsTransitions());
    expect(transform(OUTLET + ROUTE_CHANGE, '/app/src/main.tsx')).toBeNull();
    expect(transform(OUTLET + ROUTE_CHANGE, ROUTER)?.code).toBe(OUTLET_PATCHED + ROUTE_CHANGE_PATCHED);
    // Wherever the two stand in the module.
    expect(transform(ROUTE_CHANGE + OUTLET, ROUTER)?.code).toBe(ROUTE_CHANGE_PATCHED + OUTLET_PATCHED);
    expect(() => buildEnd()).not.toThrow();
  });

  it.each([
    ['no longer there', 'setRoute(routeInfo);'],
    ['there twice', 'setRouteInfo(routeInfo);\nsetRouteInfo(routeInfo);'],
  ])('fails the build when the update is %s', (_case, code) => {
    const { transform } = hooks(ionicRouteChangesAsTransitions());
    expect(() => transform(OUTLET + code, ROUTER)).toThrow(/no longer sets its route info once/);
  });

  it.each([
    ['page transition', 'no longer there', ROUTE_CHANGE],
    [
      'page transition',
      'not at its end',
      OUTLET.replace(
        'this.forceUpdate();\n    }\n    handleWaitingForIonPage',
        'this.forceUpdate();\n        done();\n    }\n    handleWaitingForIonPage',
      ) + ROUTE_CHANGE,
    ],
    [
      'wait for an entering page',
      'no longer there',
      OUTLET.replace('handleWaitingForIonPage(', 'waitForIonPage(') + ROUTE_CHANGE,
    ],
    [
      'wait for an entering page',
      'not at its end',
      OUTLET.replace(
        'this.forceUpdate();\n    }\n    componentWillUnmount',
        'this.forceUpdate();\n        done();\n    }\n    componentWillUnmount',
      ) + ROUTE_CHANGE,
    ],
  ])("fails the build when the outlet's closing re-render of its %s is %s", (what, _case, code) => {
    const { transform } = hooks(ionicRouteChangesAsTransitions());
    expect(() => transform(code, ROUTER)).toThrow(`no longer ends its ${what}`);
  });

  it('fails the build when the router never came through it', () => {
    const { buildEnd } = hooks(ionicRouteChangesAsTransitions());
    expect(() => buildEnd()).toThrow(/was not found/);
    expect(() => buildEnd(new Error('an earlier failure'))).not.toThrow();
  });
});

describe('compileOnLoad', () => {
  it('marks only the chunks of the given pages, as their first line', () => {
    const bundle = {
      'page.js': {
        type: 'chunk',
        facadeModuleId: '/app/src/pages/list_page.tsx',
        code: 'import"./a.js";x();',
      },
      'other.js': { type: 'chunk', facadeModuleId: '/app/src/pages/login_page.tsx', code: 'y();' },
      'shared.js': { type: 'chunk', facadeModuleId: null, code: 'z();' },
      'list_page.css': { type: 'asset', source: '.a{}' },
    };
    const generateBundle = compileOnLoad([/[\\/]list_page\.tsx$/]).generateBundle as (
      o: unknown,
      b: unknown,
    ) => void;
    generateBundle({}, bundle);
    expect(bundle['page.js'].code.split('\n')).toEqual([COMPILE_ON_LOAD, 'import"./a.js";x();']);
    expect([bundle['other.js'].code, bundle['shared.js'].code]).toEqual(['y();', 'z();']);
    expect(bundle['list_page.css']).toEqual({ type: 'asset', source: '.a{}' });
  });
});
