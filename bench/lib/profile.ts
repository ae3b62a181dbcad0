// Where a page spends its CPU while the bench drives it: a CDP sampling profile, its self time
// summed per package (through the bundle's source map), so a slow figure points at its cause.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { CDPSession } from 'playwright-core';

import { packageOf, sourceLocator } from './sourcemap';

type ProfileNode = { id: number; callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number } };
type Profile = { nodes: ProfileNode[]; samples: number[]; timeDeltas: number[] };

export async function startProfile(cdp: CDPSession): Promise<void> {
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  await cdp.send('Profiler.start');
}

/** Self time (ms) per package, largest first; `exportDir` holds the bundles and their maps. */
export async function stopProfile(cdp: CDPSession, exportDir: string): Promise<[string, number][]> {
  const { profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: Profile };
  await cdp.send('Profiler.disable');
  const locators = new Map<string, ((line: number, column: number) => string) | null>();
  const locate = (url: string) => {
    if (!locators.has(url)) {
      let found: ((line: number, column: number) => string) | null = null;
      try {
        const mapFile = join(exportDir, new URL(url).pathname) + '.map';
        if (url.endsWith('.js') && existsSync(mapFile)) found = sourceLocator(mapFile);
      } catch {
        found = null;
      }
      locators.set(url, found);
    }
    return locators.get(url) ?? null;
  };
  const ownerOf = new Map<number, string>();
  for (const node of profile.nodes) {
    const { url, lineNumber, columnNumber, functionName } = node.callFrame;
    const locator = url ? locate(url) : null;
    let owner: string;
    if (locator) owner = packageOf(locator(lineNumber, columnNumber));
    else if (!url) owner = functionName.startsWith('(') ? functionName : '(browser built-ins)';
    else owner = `(${new URL(url).pathname.split('/').pop()})`;
    ownerOf.set(node.id, owner);
  }
  const totals = new Map<string, number>();
  profile.samples.forEach((id, i) => {
    const owner = ownerOf.get(id) ?? '(unknown)';
    totals.set(owner, (totals.get(owner) ?? 0) + (profile.timeDeltas[i] ?? 0) / 1000);
  });
  totals.delete('(idle)');
  return [...totals.entries()].sort((a, b) => b[1] - a[1]);
}
