// A block of lines for the operator that stands out among the server's JSON log lines.

const RULE = '='.repeat(72);

export function operatorBlock(title: string, lines: readonly string[]): string {
  return ['', RULE, `  ${title}`, RULE, ...lines.map((l) => (l === '' ? '' : `  ${l}`)), RULE, ''].join('\n');
}
