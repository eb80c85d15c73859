const pad = (n: number, width = 2) => String(n).padStart(width, '0');

export class Dates {
  /** Local ISO-8601 text without zone, with milliseconds: the form of every stored moment. */
  static iso(dateTime: Date): string {
    return (
      `${dateTime.getFullYear()}-${pad(dateTime.getMonth() + 1)}-${pad(dateTime.getDate())}` +
      `T${pad(dateTime.getHours())}:${pad(dateTime.getMinutes())}:${pad(dateTime.getSeconds())}.${pad(dateTime.getMilliseconds(), 3)}`
    );
  }

  static nowIso(): string {
    return Dates.iso(new Date());
  }
}
