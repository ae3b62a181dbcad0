// Figure 2: cold start on web. Every run is a new page load with nothing cached; the time is
// the page's own performance.now() (from navigation start) when the awaited control was first
// found visible.
import type { Browser } from 'playwright-core';

import { signIn, type Account } from '../lib/app';
import { markOf, newContext, newPage } from '../lib/browser';
import { startProfile, stopProfile } from '../lib/profile';
import { ratioOf, type Row } from '../lib/report';
import { summarize } from '../lib/stats';

export type ColdStartInput = {
  browser: Browser;
  appUrl: string;
  floorUrl: string;
  /** The exports, for their source maps (the CPU profile is summed per package). */
  appExportDir: string;
  floorExportDir: string;
  account: Account;
  runs: number;
};

const kProfiledLoads = 3;

export type Phases = {
  /** When the last JS bundle and the last font file had arrived (resource timing). */
  scriptLoaded: number;
  fontsLoaded: number | null;
  /** The first element React put into #root, and (app only) the start-up progress indicator. */
  firstRender: number | null;
  progress: number | null;
  done: number;
};

/** The restored session's phases: besides the bundle and the fonts, the "/users/me" request. */
export type RestoredPhases = { scriptLoaded: number; fontsLoaded: number | null; meSent: number | null; meAnswered: number | null; done: number };

export type ColdStart = {
  signIn: number[];
  restored: number[];
  floor: number[];
  /** Phase times of the sign-in runs, the floor runs and the restored runs. */
  phases: { signIn: Phases[]; floor: Phases[]; restored: RestoredPhases[] };
  /** CPU self time per package up to the button (ms per load), from extra profiled loads. */
  profile: { name: string; app: number; floor: number }[];
};

/** Extra loads under the profiler, summed per package and averaged per load. */
async function profiledLoads(browser: Browser, url: string, exportDir: string): Promise<Map<string, number>> {
  const totals = new Map<string, number>();
  for (let i = 0; i < kProfiledLoads; i++) {
    const context = await newContext(browser);
    try {
      const page = await newPage(context, [kSignIn]);
      const cdp = await context.newCDPSession(page);
      await startProfile(cdp);
      await page.goto(url, { waitUntil: 'commit' });
      await markOf(page, kSignIn.name);
      for (const [name, ms] of await stopProfile(cdp, exportDir)) totals.set(name, (totals.get(name) ?? 0) + ms / kProfiledLoads);
    } finally {
      await context.close();
    }
  }
  return totals;
}

const kSignIn = { name: 'signin', kind: 'button', text: 'Sign in' } as const;
const kFirstRender = { name: 'firstRender', kind: 'css', text: '#root > *' } as const;
const kProgress = { name: 'progress', kind: 'css', text: '[role=progressbar]' } as const;
const kHome = { name: 'home', kind: 'text', text: 'Your restaurant' } as const;

async function freshLoad(browser: Browser, url: string): Promise<Phases> {
  const context = await newContext(browser);
  try {
    const page = await newPage(context, [kSignIn, kFirstRender, kProgress]);
    await page.goto(url, { waitUntil: 'commit' });
    const done = await markOf(page, kSignIn.name);
    return await page.evaluate((d) => {
      const marks = (window as unknown as { __bench: { marks: Record<string, number> } }).__bench.marks;
      const resources = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
      const last = (ending: string) => {
        const ends = resources.filter((r) => new URL(r.name).pathname.endsWith(ending)).map((r) => r.responseEnd);
        return ends.length ? Math.max(...ends) : null;
      };
      return {
        scriptLoaded: last('.js') ?? 0,
        fontsLoaded: last('.ttf'),
        firstRender: marks.firstRender ?? null,
        progress: marks.progress ?? null,
        done: d,
      };
    }, done);
  } finally {
    await context.close();
  }
}

export async function measureColdStart(input: ColdStartInput): Promise<ColdStart> {
  const { browser, appUrl, floorUrl, account, runs } = input;
  // The restored session: the app keeps its tokens sealed with a key that cannot leave the
  // profile, so the restored runs are new pages in the profile that signed in.
  const signedIn = await newContext(browser);
  const first = await newPage(signedIn);
  await first.goto(appUrl);
  await signIn(first, account);
  await first.close();

  const out: ColdStart = { signIn: [], restored: [], floor: [], phases: { signIn: [], floor: [], restored: [] }, profile: [] };
  // One warm-up of each (the browser's own first-use costs), then the three kinds interleaved so
  // that drift of the machine spreads over all of them alike.
  await freshLoad(browser, appUrl);
  await freshLoad(browser, floorUrl);
  for (let i = 0; i < runs; i++) {
    const app = await freshLoad(browser, appUrl);
    const floor = await freshLoad(browser, floorUrl);
    out.signIn.push(app.done);
    out.floor.push(floor.done);
    out.phases.signIn.push(app);
    out.phases.floor.push(floor);
    const page = await newPage(signedIn, [kHome]);
    await page.goto(appUrl, { waitUntil: 'commit' });
    const home = await markOf(page, kHome.name);
    out.restored.push(home);
    out.phases.restored.push(
      await page.evaluate((d) => {
        const resources = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
        const first = (ending: string) => resources.find((r) => new URL(r.name).pathname.endsWith(ending));
        const me = first('/users/me');
        return {
          scriptLoaded: first('.js')?.responseEnd ?? 0,
          // The text faces; later font files are the icons of the home frame.
          fontsLoaded: first('.ttf')?.responseEnd ?? null,
          meSent: me?.startTime ?? null,
          meAnswered: me?.responseEnd ?? null,
          done: d,
        };
      }, home),
    );
    await page.close();
  }
  await signedIn.close();

  const app = await profiledLoads(browser, appUrl, input.appExportDir);
  const floor = await profiledLoads(browser, floorUrl, input.floorExportDir);
  out.profile = [...new Set([...app.keys(), ...floor.keys()])]
    .map((name) => ({ name, app: app.get(name) ?? 0, floor: floor.get(name) ?? 0 }))
    .sort((a, b) => b.app - b.floor - (a.app - a.floor));
  return out;
}

function medianOf<T>(runs: T[], pick: (p: T) => number | null): string {
  const values = runs.map(pick).filter((v): v is number => v !== null);
  return values.length ? summarize(values).median.toFixed(0) : '-';
}

function restoredText(runs: RestoredPhases[]): string {
  const m = (pick: (p: RestoredPhases) => number | null) => medianOf(runs, pick);
  return `JS in ${m((p) => p.scriptLoaded)}, fonts in ${m((p) => p.fontsLoaded)}, /users/me sent ${m((p) => p.meSent)} and answered ${m((p) => p.meAnswered)}, home ${m((p) => p.done)}`;
}

function phaseText(runs: Phases[]): string {
  const m = (pick: (p: Phases) => number | null) => medianOf(runs, pick);
  return `JS in ${m((p) => p.scriptLoaded)}, fonts in ${m((p) => p.fontsLoaded)}, first render ${m((p) => p.firstRender)}, progress ${m((p) => p.progress)}, button ${m((p) => p.done)}`;
}

export function coldStartRows(c: ColdStart): Row[] {
  const floor = summarize(c.floor);
  const signIn = summarize(c.signIn);
  const restored = summarize(c.restored);
  const signInRatio = ratioOf(signIn, floor);
  const restoredRatio = ratioOf(restored, floor);
  return [
    {
      figure: '2 cold start',
      what: 'web: "Sign in" button visible',
      unit: 'ms',
      app: signIn,
      floor,
      ratio: signInRatio,
      target: 'ratio <= 1.25',
      met: signInRatio === null ? null : signInRatio <= 1.25,
      note: `medians, ms: app ${phaseText(c.phases.signIn)}; floor ${phaseText(c.phases.floor)}`,
    },
    {
      figure: '2 cold start',
      what: 'web, restored session: home frame',
      unit: 'ms',
      app: restored,
      floor,
      ratio: restoredRatio,
      target: 'ratio <= 1.15',
      met: restoredRatio === null ? null : restoredRatio <= 1.15,
      note: `floor = its first button; the app also reads the sealed tokens and asks GET /users/me first; medians, ms: ${restoredText(c.phases.restored)}`,
    },
  ];
}
