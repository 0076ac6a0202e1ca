// Money and dates as every screen shows them.

/** "R$ " + the amount with two decimals, a point before them and commas between thousands. */
export function money(value: unknown, prefix = 'R$ '): string {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  if (!Number.isFinite(n)) return '';
  const [whole, cents] = Math.abs(n).toFixed(2).split('.');
  const grouped = whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return prefix + (n < 0 && Number(whole + cents) !== 0 ? '-' : '') + grouped + '.' + cents;
}

/** dd/MM/yyyy in local time for ISO texts and epoch milliseconds; anything else as it came. */
export function date(value: unknown): string {
  let d: Date | undefined;
  if (typeof value === 'number' && Number.isFinite(value)) d = new Date(value);
  else if (typeof value === 'string' && /^\d{4}-\d{2}-\d{2}/.test(value)) d = new Date(value.length === 10 ? value + 'T00:00:00' : value);
  if (!d || Number.isNaN(d.getTime())) return value === undefined || value === null ? '' : String(value);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(d.getDate())}/${pad(d.getMonth() + 1)}/${d.getFullYear()}`;
}
