import dayjs from 'dayjs';

import { TEXTS } from '@/texts';

/** A saved instant as the reader sees it, in the phone's local time: 05-March-2020, 05-Maret-2020. */
export function displayDate(iso: string): string {
  const d = dayjs(iso);
  return d.isValid() ? `${d.format('DD')}-${TEXTS.monthNames[d.month()]}-${d.format('YYYY')}` : '';
}

// The instants the app saves (`readingInstant`); "Upload All" turns thousands of them into days.
const SAVED_INSTANT = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d(\.\d+)?Z$/;

const digits = (n: number, width: number) => String(n).padStart(width, '0');

/** A saved instant as the server takes it, the phone's local day: 20200305. */
export function serverDate(iso: string): string {
  if (typeof iso === 'string' && SAVED_INSTANT.test(iso)) {
    const d = new Date(iso);
    if (!Number.isNaN(d.getTime())) {
      return `${digits(d.getFullYear(), 4)}${digits(d.getMonth() + 1, 2)}${digits(d.getDate(), 2)}`;
    }
  }
  const d = dayjs(iso);
  return d.isValid() ? d.format('YYYYMMDD') : '';
}

/** The name of a reading's photo file: the upload day and the photo's position from 1. */
export function photoFileName(now: Date, position: number): string {
  return `Meter_${dayjs(now).format('MMDDYYYY')}_ticket_${position}.jpg`;
}

/** The instant of a save, in ISO 8601 UTC with milliseconds. */
export function readingInstant(now: Date = new Date()): string {
  return now.toISOString();
}
