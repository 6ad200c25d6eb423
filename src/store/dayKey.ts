/** The local date as cache keys and wire fields write it: "2025_3_9", no leading zeros. */
export function dayKey(date: Date): string {
  return `${date.getFullYear()}_${date.getMonth() + 1}_${date.getDate()}`;
}
