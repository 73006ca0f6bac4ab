import type { TankCalculation } from '../../model/record-classes';

function twoDigits(value: number): string {
  return String(value % 100).padStart(2, '0');
}

/** "MM/dd/yy" of the local date; empty for a missing or unreadable date. */
export function shortDate(value: Date | string | number | null | undefined): string {
  if (value === null || value === undefined || value === '') {
    return '';
  }
  const date = value instanceof Date ? value : new Date(value);
  if (Number.isNaN(date.getTime())) {
    return '';
  }
  return `${twoDigits(date.getMonth() + 1)}/${twoDigits(date.getDate())}/${twoDigits(date.getFullYear())}`;
}

/** A history row: the date of the job's last save, " - ", then its name. */
export function historyRowText(job: TankCalculation): string {
  return `${shortDate(job.UpdateDate)} - ${job.Name ?? ''}`;
}
