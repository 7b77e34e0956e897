/** ISO 8601 with an explicit "+00:00" offset, which every client parses the same way. */
export function isoWithOffset(date: Date): string {
  return date.toISOString().replace('Z', '+00:00');
}
