/*
 * Runs one table of appointments through isPastAt against a fixed moment, so the results don't
 * depend on the day the tests run.
 */
import { expect, test } from 'vitest';
import { Appointment, type AppointmentFields } from './appointment_models';

// Tuesday 3 March 2026, 10:00.
const NOW = new Date(2026, 2, 3, 10, 0);

// 540 + 60 = 600 is exactly 10:00, so a span ending at this very minute is over; 570 + 60 = 630 is
// still under way.
test.each<[string, Partial<AppointmentFields>, boolean]>([
  ['an earlier day, all day', { date: '2026-03-02', allDay: true }, true],
  ['an earlier year', { date: '2025-12-20', startMinutes: 600 }, true],
  ['today, all day, until midnight', { date: '2026-03-03', allDay: true }, false],
  ['today without a start', { date: '2026-03-03' }, false],
  ['today, over as its duration ends', { date: '2026-03-03', startMinutes: 540, durationMin: 60 }, true],
  ['today, under way', { date: '2026-03-03', startMinutes: 570, durationMin: 60 }, false],
  ['today, an hour when it has no duration', { date: '2026-03-03', startMinutes: 540 }, true],
  ['today, a start with "all day" on', { date: '2026-03-03', startMinutes: 480, allDay: true }, false],
  ['today, still ahead', { date: '2026-03-03', startMinutes: 960 }, false],
  ['tomorrow', { date: '2026-03-04', startMinutes: 0 }, false],
])('%s: past %s', (_case, fields, isPast) => {
  // Each row spreads its own date over the empty one.
  expect(new Appointment({ title: 'Prueba', date: '', ...fields }).isPastAt(NOW)).toBe(isPast);
});
