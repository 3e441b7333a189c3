// Build-time additions to index.html: what the first screen needs, fetched with the page, and the page's
// content security policy.
import { createHash } from 'node:crypto';
import type { HtmlTagDescriptor, Plugin } from 'vite';
import { readEnvironment } from './src/core/config/environment_config';
import { FIRST_LOAD_APP_START, LAUNCH_PAINTED_ATTRIBUTE, LAUNCH_PAINTED_EVENT } from './src/first_load';

interface FirstScreenAsset {
  /** Matched against the asset's source path. */
  readonly source: RegExp;
  readonly as: 'image' | 'font';
}

/**
 * Preloads the image and font files the first screen shows, so the browser fetches them with the
 * scripts rather than once the page has rendered and its styles asked for them.
 */
export function preloadFirstScreen(assets: readonly FirstScreenAsset[]): Plugin {
  return {
    name: 'quillbay:preload-first-screen',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const tags: HtmlTagDescriptor[] = [];
        for (const output of Object.values(ctx.bundle ?? {})) {
          if (output.type !== 'asset') continue;
          const wanted = assets.find((a) => output.originalFileNames.some((name) => a.source.test(name)));
          if (wanted === undefined) continue;
          const attrs: Record<string, string | boolean> = {
            rel: 'preload',
            href: `/${output.fileName}`,
            as: wanted.as,
          };
          if (wanted.as === 'font') Object.assign(attrs, { type: 'font/woff2', crossorigin: true });
          else attrs['fetchpriority'] = 'high';
          tags.push({ tag: 'link', attrs, injectTo: 'head' });
        }
        if (tags.length < assets.length) {
          throw new Error(
            `Only ${tags.length} of the ${assets.length} first-screen assets were found in the build`,
          );
        }
        return tags;
      },
    },
  };
}

/**
 * Writes the page's small icon into index.html itself. Fetched, it would hold one of the browser's few
 * connections to the app's host while the app's first scripts wait for one.
 */
export function inlineFavicon(): Plugin {
  return {
    name: 'quillbay:inline-favicon',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_outputOptions, bundle) {
        const html = bundle['index.html'];
        if (html?.type !== 'asset' || typeof html.source !== 'string')
          throw new Error('The build has no index.html');
        const link = /(<link rel="icon"[^>]*href=")\/([^"]+)(")/.exec(html.source);
        const icon = link === null ? undefined : bundle[link[2] ?? ''];
        if (link === null || icon?.type !== 'asset') throw new Error('index.html links no icon of the build');
        const dataUrl = `data:image/png;base64,${Buffer.from(icon.source).toString('base64')}`;
        html.source = html.source.replace(link[0], `${link[1]}${dataUrl}${link[3]}`);
        delete bundle[icon.fileName];
      },
    },
  };
}

function originOf(url: string): string {
  return new URL(url).origin;
}

/** The same address over the other transport: ws(s) for http(s) and back. */
function twinOf(origin: string): string {
  return origin.replace(/^(http|ws)(s?):/, (_m, scheme: string, secure: string) =>
    scheme === 'http' ? `ws${secure}:` : `http${secure}:`,
  );
}

/**
 * The content security policy of a build made with `env`: scripts only from the app's own origin (no
 * inline script), and connections only to it, the backend, the real-time socket and Firebase
 * Authentication (the emulator, or Google's endpoints and the reCAPTCHA the phone step needs).
 */
export function contentSecurityPolicy(env: Readonly<Record<string, unknown>>): string {
  const config = readEnvironment(env);
  const api = originOf(config.apiBaseUrl);
  const socket = originOf(config.wsUrl);
  const connect = new Set(["'self'", api, twinOf(api), socket, twinOf(socket), originOf(config.probeUrl)]);
  const scripts = new Set(["'self'"]);
  const frames = new Set<string>();
  if (config.useFirebaseEmulator) {
    connect.add(originOf(config.firebaseAuthEmulatorUrl));
  } else {
    for (const host of ['https://identitytoolkit.googleapis.com', 'https://securetoken.googleapis.com']) {
      connect.add(host);
    }
    scripts.add('https://www.google.com/recaptcha/').add('https://www.gstatic.com/recaptcha/');
    frames.add('https://www.google.com/recaptcha/').add(`https://${config.firebaseOptions.authDomain}`);
  }
  // Icons arrive as data: addresses, which the icon element fetches.
  connect.add('data:');
  const directives: [string, Iterable<string>][] = [
    ['default-src', ["'self'"]],
    ['script-src', scripts],
    // Ionic's components set their styles at run time.
    ['style-src', ["'self'", "'unsafe-inline'"]],
    // Profile pictures, chat attachments and agents' pictures are served by the backend.
    ['img-src', ["'self'", 'data:', 'blob:', api]],
    ['font-src', ["'self'"]],
    ['connect-src', connect],
    ['frame-src', frames.size > 0 ? frames : ["'none'"]],
    ['worker-src', ["'self'", 'blob:']],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ['form-action', ["'self'"]],
  ];
  return directives.map(([name, values]) => `${name} ${[...values].join(' ')}`).join('; ');
}

/** Puts the build's content security policy, from the build's own settings, at the top of index.html. */
export function contentSecurityPolicyMeta(): Plugin {
  let env: Readonly<Record<string, unknown>> = {};
  return {
    name: 'quillbay:content-security-policy',
    apply: 'build',
    configResolved(config) {
      env = config.env;
    },
    transformIndexHtml: () => [
      {
        tag: 'meta',
        attrs: { 'http-equiv': 'Content-Security-Policy', content: contentSecurityPolicy(env) },
        injectTo: 'head-prepend',
      },
    ],
  };
}

const UNDEFINED_ELEMENT = '\0quillbay:element-defined-by-its-user';

/**
 * Ionic's React package defines, as it loads, the elements of components that only lazy screens show,
 * so their code would sit in the first script. In a build its definitions of `modules` do nothing;
 * whatever shows one of those elements defines it first, from src/core/design_system/ionic.
 */
export function leaveIonicElementsToTheirUsers(modules: readonly string[]): Plugin {
  const wanted = new Set(modules);
  return {
    name: 'quillbay:leave-ionic-elements-to-their-users',
    apply: 'build',
    enforce: 'pre',
    resolveId(source, importer) {
      if (!wanted.has(source) || importer === undefined) return null;
      return /[\\/]@ionic[\\/]react[\\/]/.test(importer) ? UNDEFINED_ELEMENT : null;
    },
    load(id) {
      return id === UNDEFINED_ELEMENT ? 'export function defineCustomElement() {}\n' : null;
    },
  };
}

/**
 * Makes the lazy imports of `importers` plain imports, so what they fetch on every start comes in the
 * script that loads them. On a slow network each small file of its own holds one of the browser's few
 * connections to the app's host for a round trip, and slows the big first scripts beside it.
 */
export function bundleLazyImportsOf(importers: readonly RegExp[]): Plugin {
  const lazyImport = /\bimport\((["'])(\.{1,2}\/[^"']+)\1\)/g;
  const found = new Set<RegExp>();
  return {
    name: 'quillbay:bundle-lazy-imports',
    apply: 'build',
    transform(code, id) {
      const importer = importers.find((pattern) => pattern.test(id));
      if (importer === undefined) return null;
      const hoisted: string[] = [];
      const body = code.replace(lazyImport, (_match, _quote: string, path: string) => {
        const name = `__bundledLazy${hoisted.length}`;
        hoisted.push(`import * as ${name} from ${JSON.stringify(path)};`);
        return `Promise.resolve(${name})`;
      });
      if (hoisted.length === 0) return null;
      found.add(importer);
      return { code: `${hoisted.join('\n')}\n${body}`, map: null };
    },
    buildEnd(error) {
      const missing = importers.filter((pattern) => !found.has(pattern));
      if (error === undefined && missing.length > 0)
        throw new Error(`No lazy import to bundle was found in ${missing.join(', ')}`);
    },
  };
}

/**
 * Where the method that starts with `head` ends with `call` as its last statement, or -1. The method ends
 * at the first closing brace at its own depth.
 */
function closingCallOf(code: string, head: string, call: string): number {
  const start = code.indexOf(head);
  const end = start < 0 ? -1 : code.indexOf('\n    }\n', start);
  const last = end < 0 ? -1 : code.lastIndexOf(call, end);
  return last > start && code.slice(last + call.length, end).trim() === '' ? last : -1;
}

/**
 * Has Ionic's router take a change of location in a transition of React's, as React Router already
 * does: its own update otherwise comes synchronously in the middle of the route's commit, and re-renders
 * every router outlet, with their page transitions, in one task that holds the tap that navigated. The
 * same for the outlet's re-renders once it has placed the entering page, or found that page not built
 * yet (a page's first visit): they come from the outlet's commit, and rendered synchronously there they
 * make one task of the page's content and its commit.
 */
export function ionicRouteChangesAsTransitions(): Plugin {
  const router = /[\\/]@ionic[\\/]react-router[\\/]dist[\\/]index\.js$/;
  const update = 'setRouteInfo(routeInfo);';
  const rerender = 'this.forceUpdate();';
  const rerenders = [
    ['async handlePageTransition(routeInfo) {', 'page transition'],
    [
      'handleWaitingForIonPage(routeInfo, enteringViewItem, leavingViewItem, shouldUnmountLeavingViewItem) {',
      'wait for an entering page',
    ],
  ] as const;
  let patched = false;
  return {
    name: 'quillbay:ionic-route-changes-as-transitions',
    apply: 'build',
    transform(code, id) {
      if (!router.test(id)) return null;
      const at = code.indexOf(update);
      if (at < 0 || code.indexOf(update, at + 1) >= 0)
        throw new Error(`Ionic's router no longer sets its route info once, as ${update}`);
      const calls: [number, string][] = [[at, update]];
      for (const [head, what] of rerenders) {
        const place = closingCallOf(code, head, rerender);
        if (place < 0) throw new Error(`Ionic's outlet no longer ends its ${what} with ${rerender}`);
        calls.push([place, rerender]);
      }
      patched = true;
      // From the end, so that each place stays where it was found.
      let out = code;
      for (const [place, call] of calls.sort(([a], [b]) => b - a))
        out = `${out.slice(0, place)}React.startTransition(() => ${call.slice(0, -1)});${out.slice(place + call.length)}`;
      return { code: out, map: null };
    },
    buildEnd(error) {
      if (error === undefined && !patched) throw new Error("Ionic's router was not found in the build");
    },
  };
}

export interface FirstPagesOptions {
  /** The module the first script starts the app with, lazily: index.html links its code and styles. */
  readonly appStart: RegExp;
  /** The page module each location opens, by location. */
  readonly pages: Readonly<Record<string, RegExp>>;
}

/**
 * A small script, run as soon as it arrives and without holding the page, that starts fetching the code
 * of the page being opened beside the app's first script. Without it each of those fetches waits for the
 * first script to run, and on a slow network every wave of them costs a round trip before the first page
 * can show.
 */
export function preloadFirstPages(options: FirstPagesOptions): Plugin {
  return {
    name: 'quillbay:preload-first-pages',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_outputOptions, bundle) {
        const chunks = Object.values(bundle).filter((output) => output.type === 'chunk');
        const byFile = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
        const withImports = (files: Iterable<string>): Set<string> => {
          const found = new Set<string>();
          const queue = [...files];
          for (let file = queue.pop(); file !== undefined; file = queue.pop()) {
            if (found.has(file)) continue;
            found.add(file);
            queue.push(...(byFile.get(file)?.imports ?? []));
          }
          return found;
        };
        const chunkOf = (module: RegExp, what: string): string => {
          const chunk = chunks.find((c) => c.facadeModuleId !== null && module.test(c.facadeModuleId));
          if (chunk === undefined) throw new Error(`No chunk in the build starts with ${what} ${module}`);
          return chunk.fileName;
        };
        const entries = withImports(chunks.filter((chunk) => chunk.isEntry).map((chunk) => chunk.fileName));
        const appStart = [...withImports([chunkOf(options.appStart, 'the app start')])].filter(
          (file) => !entries.has(file),
        );
        const loaded = new Set([...entries, ...appStart]);
        const hrefsOf = (roots: readonly string[]): { scripts: string[]; styles: string[] } => {
          const files = [...withImports(roots)].filter((file) => !loaded.has(file));
          const styles = files.flatMap((file) => [...(byFile.get(file)?.viteMetadata?.importedCss ?? [])]);
          return { scripts: files.map((file) => `/${file}`), styles: styles.map((file) => `/${file}`) };
        };
        const holderOf = (module: RegExp): string => {
          const chunk = chunks.find((c) => c.moduleIds.some((id) => module.test(id)));
          if (chunk === undefined) throw new Error(`No chunk in the build holds the page ${module}`);
          return chunk.fileName;
        };
        const pages = Object.fromEntries(
          Object.entries(options.pages).map(([location, module]) => [location, hrefsOf([holderOf(module)])]),
        );
        const appStartHrefs = {
          scripts: appStart.map((file) => `/${file}`),
          styles: appStart
            .flatMap((file) => [...(byFile.get(file)?.viteMetadata?.importedCss ?? [])])
            .map((file) => `/${file}`),
        };
        const source = `// Fetches the app's code and the opened page's once the launch screen is on screen; see vite_plugins.ts.
${FIRST_LOAD_APP_START} ${JSON.stringify(appStartHrefs)};
const pages = ${JSON.stringify(pages)};
const page = pages[location.pathname.replace(/(.)\\/+$/, '$1')] ?? { scripts: [], styles: [] };
const fetchAll = () => {
  const links = document.createDocumentFragment();
  const link = (rel, href, as) => {
    const element = document.createElement('link');
    element.rel = rel;
    element.href = href;
    if (as !== undefined) element.as = as;
    element.crossOrigin = '';
    links.append(element);
  };
  for (const href of [...appStart.scripts, ...page.scripts]) link('modulepreload', href);
  for (const href of [...appStart.styles, ...page.styles]) link('preload', href, 'style');
  document.head.append(links);
};
if (document.documentElement.hasAttribute('${LAUNCH_PAINTED_ATTRIBUTE}')) fetchAll();
else document.addEventListener('${LAUNCH_PAINTED_EVENT}', fetchAll, { once: true });
`;
        const fileName = `assets/first-page-${createHash('sha256').update(source).digest('hex').slice(0, 8)}.js`;
        this.emitFile({ type: 'asset', fileName, source });
        const html = bundle['index.html'];
        if (html?.type !== 'asset' || typeof html.source !== 'string')
          throw new Error('The build has no index.html');
        html.source = html.source.replace(
          '</title>',
          `</title>\n    <script type="module" async src="/${fileName}"></script>`,
        );
      },
    },
  };
}

/** The comment that has V8 compile every function of a script as it loads, off the main thread. */
export const COMPILE_ON_LOAD = '//# allFunctionsCalledOnLoad';

/**
 * Marks the chunks of `entries` (matched against each chunk's own module) for compiling as they load.
 * Their code is fetched ahead of the page, in an idle moment: without the mark each function is
 * compiled the first time it runs, on the main thread, in the middle of the page's first tasks.
 */
export function compileOnLoad(entries: readonly RegExp[]): Plugin {
  return {
    name: 'quillbay:compile-on-load',
    apply: 'build',
    generateBundle(_options, bundle) {
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== 'chunk' || chunk.facadeModuleId === null) continue;
        const id = chunk.facadeModuleId;
        if (entries.some((pattern) => pattern.test(id))) chunk.code = `${COMPILE_ON_LOAD}\n${chunk.code}`;
      }
    },
  };
}
