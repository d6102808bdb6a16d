import { formatDate, formatNumber } from './format';

const MARCH_14 = new Date(2026, 2, 14, 9, 30);
const LONG: Intl.DateTimeFormatOptions = { weekday: 'long', month: 'long', day: 'numeric', year: 'numeric' };

it.each([
  ['en', 'Saturday, March 14, 2026', '1,234.5'],
  ['de', 'Samstag, 14. März 2026', '1.234,5'],
  ['es', 'sábado, 14 de marzo de 2026', '1234,5'],
])('%s writes dates and numbers its own way', (language, date, number) => {
  expect(formatDate(MARCH_14, LONG, language)).toBe(date);
  expect(formatNumber(1234.5, {}, language)).toBe(number);
});
