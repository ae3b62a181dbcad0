// The accessibility audit itself, on small pages of known faults (no app, no backend).
import { expect, expectAccessible, test, type Contrast } from './harness';

const kFaint: Contrast = { foreground: '#aaaaaa', background: '#ffffff' };

function page(body: string): string {
  return `<!doctype html><html lang="en"><head><title>Audit</title></head><body>${body}</body></html>`;
}

const kClean = '<main><h1>Orders</h1><p>Two new orders.</p></main>';
const kFaintText = '<main><h1>Orders</h1><p style="color:#aaaaaa;background:#ffffff">Two new orders.</p></main>';

test.describe('accessibility audit', () => {
  const cases: { name: string; html: string; allow: Contrast[]; fails?: RegExp }[] = [
    { name: 'a page without faults passes', html: kClean, allow: [] },
    { name: 'too little contrast fails', html: kFaintText, allow: [], fails: /color-contrast/ },
    { name: 'an allowed palette contrast passes', html: kFaintText, allow: [{ foreground: '#AAAAAA', background: '#FFFFFF' }] },
    {
      name: 'another pair of colours is not excused by the allowed one',
      html: kFaintText,
      allow: [{ foreground: '#aaaaaa', background: '#fafafa' }],
      fails: /color-contrast/,
    },
    {
      name: 'an allowed contrast does not excuse other faults',
      html: kFaintText.replace('</main>', '<button></button></main>'),
      allow: [kFaint],
      fails: /button-name/,
    },
    { name: 'a best-practice fault fails (no main landmark, no heading)', html: '<p>Two new orders.</p>', allow: [], fails: /region|landmark-one-main|page-has-heading-one/ },
  ];

  for (const { name, html, allow, fails } of cases) {
    test(name, async ({ page: tab }) => {
      await tab.setContent(page(html));
      const audit = expectAccessible(tab, allow);
      if (fails) await expect(audit).rejects.toThrow(fails);
      else await audit;
    });
  }
});
