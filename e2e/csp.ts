import type { Page } from 'playwright-core';

/** What the page's `securitypolicyviolation` events said, as recorded by `recordCspViolations`. */
export interface CspViolation {
  directive: string;
  blocked: string;
  source: string;
}

declare global {
  interface Window {
    __cspViolations?: CspViolation[];
  }
}

/**
 * Makes every page of the context record the Content-Security-Policy violations it reports,
 * from its first script on (Playwright's init scripts are not subject to the policy).
 */
export async function recordCspViolations(page: Page): Promise<void> {
  await page.context().addInitScript(() => {
    window.__cspViolations = [];
    document.addEventListener('securitypolicyviolation', (e) => {
      window.__cspViolations!.push({
        directive: e.effectiveDirective,
        blocked: e.blockedURI,
        source: `${e.sourceFile}:${e.lineNumber}`,
      });
    });
  });
}

/** Fails when the page reported any policy violation since it loaded. */
export async function expectNoCspViolations(page: Page): Promise<void> {
  if (page.isClosed()) return;
  const violations = await page.evaluate(() => window.__cspViolations ?? []);
  expect(violations).toEqual([]);
}
