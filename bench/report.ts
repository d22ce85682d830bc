// The bench's output: one line per figure with its budget, and a closing line
// naming the figures that are over budget.

export interface Figure {
  /** Short stable name, used in the closing "over budget" line. */
  name: string;
  /** What is measured, for people. */
  label: string;
  /** The measured value as printed, or "n/a (reason)". */
  value: string;
  /** The budget as printed ("≤ 90 KB"), or "" when the figure is only reported. */
  budget: string;
  /** true when over budget; undefined when there is nothing to judge. */
  over?: boolean;
}

export function median(values: number[]): number {
  if (!values.length) return NaN;
  const s = [...values].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

export const kb = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KB`;
export const ms = (v: number): string => `${Math.round(v)} ms`;

/** A figure that could not be measured; never counts as over budget. */
export function notAvailable(name: string, label: string, budget: string, reason: string): Figure {
  return { name, label, value: `n/a (${reason})`, budget };
}

export function formatFigure(f: Figure): string {
  const verdict = f.over === undefined ? '' : f.over ? '  OVER' : '  ok';
  const budget = f.budget ? `  [budget ${f.budget}]` : '';
  return `${f.label}: ${f.value}${budget}${verdict}`;
}

export function overBudgetLine(figures: Figure[]): string {
  const over = figures.filter((f) => f.over).map((f) => f.name);
  return `over budget: ${over.length ? over.join(', ') : 'none'}`;
}
