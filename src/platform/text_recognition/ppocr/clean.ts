export function cleanLine(line: string): string {
  return line.normalize('NFKC').replace(/\s+/g, ' ').trim();
}
