// Web: the ticket is printed from a hidden frame of its own, so the page itself never prints.
// The frame is sandboxed without scripts; same-origin only so that this page may call its print.
const kFrameMark = 'data-kitchen-ticket';

export async function printTicket(html: string): Promise<void> {
  // A frame left from an earlier ticket (a print dialog that never reported its end) goes first.
  document.querySelectorAll(`iframe[${kFrameMark}]`).forEach((old) => old.remove());
  const frame = document.createElement('iframe');
  frame.setAttribute(kFrameMark, '');
  frame.setAttribute('sandbox', 'allow-same-origin allow-modals');
  frame.setAttribute('aria-hidden', 'true');
  frame.tabIndex = -1;
  frame.style.cssText = 'position: fixed; right: 0; bottom: 0; width: 0; height: 0; border: 0; visibility: hidden;';
  await new Promise<void>((resolve) => {
    frame.addEventListener('load', () => resolve(), { once: true });
    frame.srcdoc = html;
    document.body.appendChild(frame);
  });
  const view = frame.contentWindow;
  if (view === null) throw new Error('the ticket frame has no window');
  view.addEventListener('afterprint', () => frame.remove(), { once: true });
  view.focus();
  view.print();
}
