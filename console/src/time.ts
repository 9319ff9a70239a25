import { TZDate } from '@date-fns/tz';
import { differenceInMinutes, format } from 'date-fns';

/** The hub and its staff are in India: every time is shown in India's time, whatever the browser's zone. */
export const HUB_ZONE = 'Asia/Kolkata';

export function hubTime(iso: string | null | undefined, pattern = 'd MMM yyyy, HH:mm'): string {
  if (!iso) return '';
  const d = new Date(iso);
  return Number.isNaN(d.getTime()) ? '' : format(new TZDate(d, HUB_ZONE), pattern);
}

/** Start of a day in India's time, as an instant, for the date filters ("2027-01-02" → 2027-01-01T18:30Z). */
export function hubDayStart(day: string): string {
  const [y, m, d] = day.split('-').map(Number);
  return new Date(new TZDate(y, m - 1, d, HUB_ZONE).getTime()).toISOString();
}

export type Age = { minutes: number; en: string; ta: string };

/** How long something has waited, in days, hours or minutes. */
export function ageOf(iso: string, now: Date = new Date()): Age {
  const minutes = Math.max(0, differenceInMinutes(now, new Date(iso)));
  if (minutes < 60) return { minutes, en: `${minutes} min`, ta: `${minutes} நிமி` };
  const hours = Math.floor(minutes / 60);
  if (hours < 48) return { minutes, en: `${hours} h`, ta: `${hours} மணி` };
  const days = Math.floor(hours / 24);
  return { minutes, en: `${days} days`, ta: `${days} நாள்` };
}

/** A queue is late when its oldest item has waited longer than the hub's limit for it. */
export function isLate(oldestAt: string | null, limitHours: number | null, now: Date = new Date()): boolean {
  if (!oldestAt || limitHours === null || !(limitHours > 0)) return false;
  return now.getTime() - new Date(oldestAt).getTime() > limitHours * 3_600_000;
}
