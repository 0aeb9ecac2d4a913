import dayjs from 'dayjs';

import { TEXTS } from '@/texts';

/** A saved instant as the reader sees it, in the phone's local time: 05-March-2020, 05-Maret-2020. */
export function displayDate(iso: string): string {
  const d = dayjs(iso);
  return d.isValid() ? `${d.format('DD')}-${TEXTS.monthNames[d.month()]}-${d.format('YYYY')}` : '';
}

/** A saved instant as the server takes it, the phone's local day: 20200305. */
export function serverDate(iso: string): string {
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
