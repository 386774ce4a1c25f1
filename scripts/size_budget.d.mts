export interface SizeRow {
  kind: 'entry' | 'route' | 'on demand';
  name: string;
  bytes: number;
  budget: number | null;
  over: boolean;
}
export const ENTRY_BUDGET: number;
export const ROUTE_BUDGET: number;
export function measureBuild(dist: string): SizeRow[];
export function checkBudget(dist: string): boolean;
