// The accessibility audit the journeys run on every page and state they visit: axe-core in the
// page, at the journey's own (phone) size and again at a desktop's, plus a contrast check by
// computed colours for the text axe cannot decide (text over stacked layers).

import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

import type { Page } from 'playwright-core';

export const DESKTOP = { width: 1280, height: 800 } as const;

const require = createRequire(import.meta.url);
const AXE_SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

/** One problem found, in words a reader of a failed run can act on. */
export interface AuditFinding {
  rule: string;
  impact: string;
  help: string;
  targets: string[];
  summary: string;
}

interface AxeNode {
  target: unknown[];
  html: string;
  failureSummary?: string;
  any: { id: string; data?: unknown }[];
}

interface AxeRule {
  id: string;
  impact: string | null;
  help: string;
  nodes: AxeNode[];
}

/** Waits until the page has drawn: no change to the document for a quiet spell. */
async function settled(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const QUIET_MS = 250;
        const LIMIT_MS = 5000;
        const started = performance.now();
        let last = performance.now();
        const observer = new MutationObserver(() => (last = performance.now()));
        // Inline styles are left out: a running spinner or shimmer rewrites them every frame.
        observer.observe(document.documentElement, {
          subtree: true,
          childList: true,
          attributes: true,
          attributeFilter: ['class', 'aria-hidden', 'inert', 'role', 'src'],
          characterData: true,
        });
        const check = (): void => {
          const now = performance.now();
          if (now - last >= QUIET_MS || now - started >= LIMIT_MS) {
            observer.disconnect();
            resolve();
          } else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      }),
  );
}

/**
 * The contrast of texts axe left undecided, from the colours the browser computed: the text's
 * colour over the first opaque layer beneath it at its centre, blending the translucent layers
 * between. Text over a picture is measured against the picture's placeholder colour, which is
 * what shows until it arrives.
 */
async function undecidedContrast(page: Page, paths: string[][]): Promise<AuditFinding[]> {
  const found = await page.evaluate((targets) => {
    // A path of selectors, each but the last naming a shadow root's host.
    const find = (path: string[]): Element | null => {
      let scope: Document | ShadowRoot = document;
      let element: Element | null = null;
      for (const selector of path) {
        element = scope.querySelector(selector);
        if (element === null) return null;
        if (element.shadowRoot !== null) scope = element.shadowRoot;
      }
      return element;
    };
    type Rgba = [number, number, number, number];
    const parse = (value: string): Rgba => {
      const parts =
        /rgba?\(([^)]+)\)/
          .exec(value)?.[1]
          ?.split(/[ ,/]+/)
          .filter(Boolean) ?? [];
      const [r = 0, g = 0, b = 0, a = 1] = parts.map(Number);
      return [r, g, b, parts.length > 3 ? a : 1];
    };
    const over = (top: Rgba, bottom: Rgba): Rgba => {
      const a = top[3] + bottom[3] * (1 - top[3]);
      if (a === 0) return [0, 0, 0, 0];
      const mix = (i: 0 | 1 | 2): number =>
        (top[i] * top[3] + bottom[i] * bottom[3] * (1 - top[3])) / a;
      return [mix(0), mix(1), mix(2), a];
    };
    const luminance = ([r, g, b]: Rgba): number => {
      const channel = (c: number): number => {
        const s = c / 255;
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
    };
    const opacity = (element: Element): number => {
      let value = 1;
      for (let e: Element | null = element; e !== null; e = e.parentElement) {
        value *= Number(getComputedStyle(e).opacity);
      }
      return value;
    };
    const results: {
      target: string;
      ratio: number;
      large: boolean;
      under: string;
      html: string;
    }[] = [];
    for (const path of targets) {
      const target = path.join(' ');
      const element = find(path);
      // Decoration kept from assistive technology (an icon beside its control's name) is exempt.
      if (element === null || element.closest('[aria-hidden="true"]') !== null) continue;
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      const style = getComputedStyle(element);
      const fg = parse(style.color);
      fg[3] *= opacity(element);
      const root = element.getRootNode() as Document | ShadowRoot;
      const stack = root.elementsFromPoint(box.x + box.width / 2, box.y + box.height / 2);
      // Covered by another layer at its centre (a page lying over it): not what is seen there.
      const start = stack.findIndex((layer) => element.contains(layer) || layer === element);
      if (start < 0) continue;
      let bg: Rgba = [0, 0, 0, 0];
      for (const layer of stack.slice(start)) {
        const colour = parse(getComputedStyle(layer).backgroundColor);
        colour[3] *= opacity(layer);
        bg = over(bg, colour);
        if (bg[3] >= 0.999) break;
      }
      bg = over(bg, [255, 255, 255, 1]);
      const text = over(fg, bg);
      const [l1, l2] = [luminance(text), luminance(bg)].sort((a, b) => b - a) as [number, number];
      const size = parseFloat(style.fontSize);
      const bold = Number(style.fontWeight) >= 700;
      results.push({
        target,
        ratio: (l1 + 0.05) / (l2 + 0.05),
        large: size >= 24 || (bold && size >= 18.66),
        under: stack
          .slice(start, start + 4)
          .map((layer) => `${layer.tagName}(${getComputedStyle(layer).backgroundColor})`)
          .join(' < '),
        html: element.outerHTML.slice(0, 240),
      });
    }
    return results;
  }, paths);
  return found
    .filter(({ ratio, large }) => ratio < (large ? 3 : 4.5))
    .map(({ target, ratio, html, under }) => ({
      rule: 'color-contrast (computed)',
      impact: 'serious',
      help: 'Text contrast below 4.5:1 (3:1 for large text)',
      targets: [`${target}\n      ${html}`],
      summary: `contrast ${ratio.toFixed(2)}:1 over ${under}`,
    }));
}

async function runAxe(page: Page): Promise<AuditFinding[]> {
  if (!(await page.evaluate(() => 'axe' in window))) {
    await page.addScriptTag({ content: AXE_SOURCE });
  }
  const result = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(options: object): Promise<unknown> } }).axe;
    const found = (await axe.run({ resultTypes: ['violations', 'incomplete'] })) as {
      violations: AxeRule[];
      incomplete: AxeRule[];
    };
    // What each offending element says, for the report.
    for (const rule of found.violations) {
      for (const node of rule.nodes) {
        const selector = node.target.flat().join(' ');
        const text = document.querySelector(selector)?.textContent ?? '';
        if (text !== '') node.html += ` «${text.slice(0, 80)}»`;
      }
    }
    return found;
  });
  const findings: AuditFinding[] = result.violations.map((rule) => ({
    rule: rule.id,
    impact: rule.impact ?? 'unknown',
    help: rule.help,
    targets: rule.nodes.map((node) => `${node.target.join(' ')}\n      ${node.html.slice(0, 240)}`),
    summary: rule.nodes.map((node) => node.failureSummary ?? '').join('\n'),
  }));
  const undecided = result.incomplete
    .filter((rule) => rule.id === 'color-contrast')
    // A node's target is a selector, or for one in a shadow root the selectors leading to it.
    .flatMap((rule) =>
      rule.nodes.map((node) =>
        node.target.length === 1 && Array.isArray(node.target[0])
          ? node.target[0].map(String)
          : node.target.map(String),
      ),
    );
  findings.push(...(await undecidedContrast(page, undecided)));
  return findings;
}

function describe(findings: AuditFinding[]): string {
  return findings
    .map(
      (f) =>
        `- [${f.impact}] ${f.rule}: ${f.help}\n    ${f.targets.slice(0, 6).join('\n    ')}` +
        (f.summary === '' ? '' : `\n    ${f.summary.split('\n').slice(0, 4).join('\n    ')}`),
    )
    .join('\n');
}

/**
 * Audits the page as it stands at its own size and at the desktop size, then gives the page its
 * size back. Throws with every finding when there is any.
 */
export async function auditAccessibility(page: Page, state: string): Promise<void> {
  const own = page.viewportSize();
  const sizes: { label: string; size: { width: number; height: number } | null }[] = [
    { label: own === null ? 'own size' : `${own.width}x${own.height}`, size: null },
    { label: `${DESKTOP.width}x${DESKTOP.height}`, size: DESKTOP },
  ];
  const report: string[] = [];
  // tsx compiles the named helpers inside the page functions below into calls of its own
  // `__name`, which the page does not have.
  await page.evaluate('globalThis.__name ??= (fn) => fn');
  try {
    for (const { label, size } of sizes) {
      if (size !== null) {
        if (own !== null && own.width === size.width && own.height === size.height) continue;
        await page.setViewportSize(size);
      }
      await settled(page);
      const findings = await runAxe(page);
      if (findings.length > 0) report.push(`at ${label}:\n${describe(findings)}`);
    }
  } finally {
    if (own !== null) {
      await page.setViewportSize(own);
      await settled(page);
    }
  }
  if (report.length > 0) {
    throw new Error(`accessibility audit of "${state}" found problems\n${report.join('\n')}`);
  }
}
