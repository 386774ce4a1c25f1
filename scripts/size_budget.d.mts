/**
 * Types for the script that weighs the built client's gzip-compressed chunks against byte budgets.
 */
export interface SizeRow {
  kind: 'entry' | 'route' | 'on demand';
  name: string;
  bytes: number;
  budget: number;
  over: boolean;
}
export const ENTRY_BUDGET: number;
export const CHUNK_BUDGET: number;
export function measureBuild(dist: string): SizeRow[];
export function checkBudget(dist: string): boolean;
