import { AxeBuilder } from '@axe-core/playwright';
import { expect } from 'vitest';
import type { Page } from 'playwright-core';

/** One finding, short enough to read in a failed test: the rule, its impact and where. */
export interface Finding {
  rule: string;
  impact: string;
  help: string;
  targets: string[];
}

/** Runs axe over the page (or one part of it) and lists its critical and serious findings. */
export async function seriousViolations(page: Page, include?: string): Promise<Finding[]> {
  // Let entrance animations finish: a card caught half faded in has a contrast it never shows.
  // One that repeats for ever (a spinner, a playing track's bars) never finishes, so it is not waited for.
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((animation) => animation.effect?.getComputedTiming().iterations !== Infinity)
        .map((animation) => animation.finished.catch(() => undefined)),
    ),
  );
  // A control named by a label its visible text is no part of counts too (off by default in axe).
  let builder = new AxeBuilder({ page }).options({ rules: { 'label-content-name-mismatch': { enabled: true } } });
  if (include) builder = builder.include(include);
  const { violations } = await builder.analyze();
  return violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .map((v) => ({ rule: v.id, impact: v.impact ?? '', help: v.help, targets: v.nodes.slice(0, 8).map((n) => `${n.target.join(' ')}: ${(n.any[0]?.message ?? n.failureSummary ?? '').slice(0, 160)}`) }));
}

/** Fails with the list of findings when axe sees anything critical or serious on the page. */
export async function expectNoSeriousViolations(page: Page, screen: string, include?: string): Promise<void> {
  // Soft, so that one run lists the findings of every screen a test walks through.
  expect.soft(await seriousViolations(page, include), screen).toEqual([]);
}
