import { describe, expect, it } from 'vitest';
import { date, money } from './format';

describe('money', () => {
  it.each([
    [2.5, 'R$ ', 'R$ 2.50'],
    [0, 'R$ ', 'R$ 0.00'],
    [1234567.891, 'R$ ', 'R$ 1,234,567.89'],
    [999.999, 'R$ ', 'R$ 1,000.00'],
    ['12.5', 'R$ ', 'R$ 12.50'],
    [14.9, 'R$', 'R$14.90'],
    [-3.2, 'R$ ', 'R$ -3.20'],
  ])('%j with %j shows %j', (value, prefix, shown) => {
    expect(money(value, prefix)).toBe(shown);
  });

  it.each([undefined, null, '', 'abc', NaN, {}])('shows nothing for %j', (value) => {
    expect(money(value)).toBe('');
  });
});

describe('date', () => {
  it.each([
    ['2026-03-05T14:30:00', '05/03/2026'],
    ['2026-12-01', '01/12/2026'],
    [new Date(2025, 0, 9, 10).getTime(), '09/01/2025'],
    ['ontem', 'ontem'],
    [undefined, ''],
  ])('%j shows as %j', (value, shown) => {
    expect(date(value)).toBe(shown);
  });
});
