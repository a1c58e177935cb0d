import fs from 'node:fs';
import path from 'node:path';

import type { AxeResults, NodeResult, Result } from 'axe-core';
import type { Page } from 'playwright-core';

import { measureOverlapped } from './overlap_contrast';

// axe-core run in the app's page, with the rules of WCAG 2.0 and 2.1 at levels A and AA.
// AUDIT_SCREENSHOTS=<dir> also saves what each audited screen looked like.

const AXE_SOURCE = fs.readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');
const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];
const BLOCKING = new Set(['serious', 'critical']);

export type Theme = 'light' | 'dark';

/** A finding the app keeps on purpose, with the reason; matched by rule, theme and colours. */
export interface AuditException {
  rule: string;
  theme: Theme;
  /** For color-contrast: the text and background colours axe measured (#rrggbb). */
  foreground?: string;
  background?: string;
  /** The figure measured when the exception was named, for the record. */
  ratio?: number;
  reason: string;
}

/** One node that fails a serious or critical rule and no exception covers. */
export interface Finding {
  screen: string;
  theme: Theme;
  rule: string;
  impact: string;
  target: string;
  detail: string;
}

interface ContrastData {
  messageKey?: string;
  fgColor?: string;
  bgColor?: string;
  contrastRatio?: number;
}

function contrastData(node: NodeResult): ContrastData {
  for (const check of [...node.any, ...node.all, ...node.none]) {
    if (check.data && typeof check.data === 'object') return check.data as ContrastData;
  }
  return {};
}

function covered(
  exceptions: readonly AuditException[],
  theme: Theme,
  rule: Result,
  node: NodeResult,
): AuditException | undefined {
  const data = contrastData(node);
  return exceptions.find(
    (e) =>
      e.rule === rule.id &&
      e.theme === theme &&
      (e.foreground === undefined || e.foreground === data.fgColor?.toLowerCase()) &&
      (e.background === undefined || e.background === data.bgColor?.toLowerCase()),
  );
}

/** Runs axe on the app's own document (the workspace's pages in the web view are the service's). */
export async function runAxe(page: Page): Promise<AxeResults> {
  const loaded = await page.evaluate(() => 'axe' in window);
  if (!loaded) await page.evaluate(AXE_SOURCE);
  return page.evaluate(
    (tags) =>
      (
        window as unknown as { axe: { run: (c: unknown, o: unknown) => Promise<AxeResults> } }
      ).axe.run(document, {
        runOnly: { type: 'tag', values: tags },
        iframes: false,
        resultTypes: ['violations', 'incomplete'],
      }),
    TAGS,
  );
}

/** Keeps the results of each screen's audit; what no exception covers is a finding. */
export class AuditLog {
  readonly findings: Finding[] = [];
  readonly screens: string[] = [];
  /** The page's language on each audited screen. */
  readonly languages: Record<string, string> = {};
  /** How many failing nodes each exception covered; one that never matches is stale. */
  readonly used = new Map<AuditException, number>();

  constructor(
    private readonly page: Page,
    private readonly theme: Theme,
    private readonly exceptions: readonly AuditException[],
  ) {}

  async audit(screen: string): Promise<void> {
    const shots = process.env.AUDIT_SCREENSHOTS;
    if (shots) {
      const name = `${this.theme}-${this.screens.length + 1}-${screen.replace(/\W+/g, '_')}.png`;
      await this.page.screenshot({ path: path.join(shots, name) });
    }
    const results = await runAxe(this.page);
    this.screens.push(screen);
    this.languages[screen] = await this.page.evaluate(() => document.documentElement.lang);
    for (const rule of results.violations) {
      if (!BLOCKING.has(rule.impact ?? '')) continue;
      for (const node of rule.nodes) {
        const exception = covered(this.exceptions, this.theme, rule, node);
        if (exception) {
          this.used.set(exception, (this.used.get(exception) ?? 0) + 1);
          continue;
        }
        const data = contrastData(node);
        this.findings.push({
          screen,
          theme: this.theme,
          rule: rule.id,
          impact: rule.impact ?? '',
          target: node.target.join(' '),
          detail:
            rule.id === 'color-contrast'
              ? `${data.fgColor} on ${data.bgColor}: ${data.contrastRatio}:1`
              : (node.failureSummary ?? '').replace(/\s+/g, ' ').slice(0, 240),
        });
      }
    }
    await this.overlapped(screen, results);
  }

  /** Texts axe could not place on a background, measured here; those short of AA are findings. */
  private async overlapped(screen: string, results: AxeResults): Promise<void> {
    const rule = results.incomplete.find((r) => r.id === 'color-contrast');
    const nodes = (rule?.nodes ?? []).filter((n) => contrastData(n).messageKey === 'bgOverlap');
    const measured = await measureOverlapped(
      this.page,
      nodes.map((n) => String(n.target[0])),
    );
    nodes.forEach((node, i) => {
      const m = measured[i];
      if (!m || m.contrastRatio >= m.expected) return;
      const exception = this.exceptions.find(
        (e) =>
          e.rule === 'color-contrast' &&
          e.theme === this.theme &&
          e.foreground === m.fgColor &&
          e.background === m.bgColor,
      );
      if (exception) {
        this.used.set(exception, (this.used.get(exception) ?? 0) + 1);
        return;
      }
      this.findings.push({
        screen,
        theme: this.theme,
        rule: 'color-contrast',
        impact: 'serious',
        target: node.target.join(' '),
        detail: `${m.fgColor} on ${m.bgColor}: ${m.contrastRatio}:1 (measured under an overlap)`,
      });
    });
  }
}
