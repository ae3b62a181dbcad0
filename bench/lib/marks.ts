// Runs in the page before any of its scripts (page.addInitScript). It notes, on the page's own
// clock, when what a figure waits for first shows:
// - `__bench.marks[name]`: performance.now() when a watched target was first found visible
//   (checked on every DOM mutation batch and every animation frame until all are found);
// - `__bench.seen["#123"]`: Date.now() when an element whose whole text is "#123" first entered
//   the page (Date.now, because the backend that emitted the event reads the same clock), and
//   `__bench.seenPerf` the same on the page's clock;
// - `__bench.updates`: performance.now() of each WebSocket frame carrying "order:update", so a
//   latency can be split into delivery, request and drawing with the resource timings.
// `__benchSeen(text, at)` is called for each, when the bench exposed it.

/** A button by its whole text, an element by its own text, or any element matching a CSS selector. */
export type Target = { name: string; kind: 'button' | 'text' | 'css'; text: string };

export type BenchWindow = {
  __bench: { marks: Record<string, number>; seen: Record<string, number>; seenPerf: Record<string, number>; updates: number[] };
  __benchSeen?: (text: string, at: number) => void;
};

export function installMarks(targets: Target[]): void {
  const w = window as unknown as BenchWindow;
  const state: BenchWindow['__bench'] = { marks: {}, seen: {}, seenPerf: {}, updates: [] };
  w.__bench = state;
  performance.setResourceTimingBufferSize(100_000);
  const NativeWebSocket = window.WebSocket;
  window.WebSocket = class extends NativeWebSocket {
    constructor(url: string | URL, protocols?: string | string[]) {
      super(url, protocols);
      this.addEventListener('message', (e: MessageEvent) => {
        if (typeof e.data === 'string' && e.data.includes('"order:update"')) state.updates.push(performance.now());
      });
    }
  };
  const pending = [...targets];

  const quote = (t: string) => (t.includes("'") ? `"${t}"` : `'${t}'`);
  const xpathOf = (t: Target) =>
    t.kind === 'button'
      ? `//*[@role='button'][normalize-space(.)=${quote(t.text)}]`
      : `//*[text()=${quote(t.text)}]`;
  const visible = (el: Element) => {
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0 && el.checkVisibility({ opacityProperty: true, visibilityProperty: true });
  };
  const checkTargets = () => {
    for (let i = pending.length - 1; i >= 0; i--) {
      const t = pending[i];
      if (t.kind === 'css') {
        const el = document.querySelector(t.text);
        if (el && visible(el)) {
          state.marks[t.name] = performance.now();
          pending.splice(i, 1);
        }
        continue;
      }
      const found = document.evaluate(xpathOf(t), document, null, XPathResult.ORDERED_NODE_SNAPSHOT_TYPE, null);
      for (let k = 0; k < found.snapshotLength; k++) {
        if (visible(found.snapshotItem(k) as Element)) {
          state.marks[t.name] = performance.now();
          pending.splice(i, 1);
          break;
        }
      }
    }
  };

  const note = (el: Element | null) => {
    if (!el) return;
    const text = el.textContent ?? '';
    if (text.length < 2 || text.length > 12 || text[0] !== '#' || !/^#\d+$/.test(text) || text in state.seen) return;
    const at = Date.now();
    state.seen[text] = at;
    state.seenPerf[text] = performance.now();
    w.__benchSeen?.(text, at);
  };
  const noteAdded = (node: Node) => {
    if (node.nodeType === Node.TEXT_NODE) {
      note(node.parentElement);
    } else if (node.nodeType === Node.ELEMENT_NODE) {
      const texts = document.evaluate(".//text()[starts-with(., '#')]", node, null, XPathResult.ORDERED_NODE_SNAPSHOT_TYPE, null);
      for (let k = 0; k < texts.snapshotLength; k++) note(texts.snapshotItem(k)!.parentElement);
    }
  };

  const observer = new MutationObserver((records) => {
    for (const r of records) {
      if (r.type === 'childList') r.addedNodes.forEach(noteAdded);
      else if (r.type === 'characterData') note(r.target.parentElement);
    }
    if (pending.length > 0) checkTargets();
  });
  const start = () => observer.observe(document, { childList: true, subtree: true, characterData: true, attributes: targets.length > 0 });
  start();
  const frame = () => {
    if (pending.length === 0) return;
    checkTargets();
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}
