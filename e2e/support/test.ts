// The browser tests' `test`: Playwright's, with every page watched for Content-Security-Policy
// violations. The service sends its policy on every answer, so any script, style, frame, worker
// or connection the policy refuses fails the test that met it.
import { expect, test as base } from '@playwright/test';

export const test = base.extend<{ policyViolations: string[] }>({
  policyViolations: [
    async ({ page }, use) => {
      const violations: string[] = [];
      page.on('console', (message) => {
        if (/Content Security Policy/i.test(message.text())) violations.push(message.text());
      });
      // Reported in every frame, the in-app web page's included.
      await page.addInitScript(() => {
        document.addEventListener('securitypolicyviolation', (event) => {
          console.error(
            `Content Security Policy violation: ${event.violatedDirective} ${event.blockedURI}`,
          );
        });
      });
      await use(violations);
      expect(violations, 'the page ran into the Content-Security-Policy').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };
