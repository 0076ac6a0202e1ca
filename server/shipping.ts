// The development backend's stand-in for the post office's price list: a fixed rule from the
// CEP's state and the number of prints, so that the same question always gets the same answer.

export type PostService = 'PAC' | 'SEDEX';

/** Five-digit CEP prefixes of each state, as the post office hands them out. */
const STATE_RANGES: Array<[from: number, to: number, uf: string]> = [
  [1000, 19999, 'SP'], [20000, 28999, 'RJ'], [29000, 29999, 'ES'], [30000, 39999, 'MG'],
  [40000, 48999, 'BA'], [49000, 49999, 'SE'], [50000, 56999, 'PE'], [57000, 57999, 'AL'],
  [58000, 58999, 'PB'], [59000, 59999, 'RN'], [60000, 63999, 'CE'], [64000, 64999, 'PI'],
  [65000, 65999, 'MA'], [66000, 68899, 'PA'], [68900, 68999, 'AP'], [69000, 69299, 'AM'],
  [69300, 69399, 'RR'], [69400, 69899, 'AM'], [69900, 69999, 'AC'], [70000, 72799, 'DF'],
  [72800, 72999, 'GO'], [73000, 73699, 'DF'], [73700, 76799, 'GO'], [76800, 76999, 'RO'],
  [77000, 77999, 'TO'], [78000, 78899, 'MT'], [79000, 79999, 'MS'], [80000, 87999, 'PR'],
  [88000, 89999, 'SC'], [90000, 99999, 'RS'],
];

/** Distance zone from the lab in Goiás: 1 is the home state, 4 the far north. */
const ZONE: Record<string, 1 | 2 | 3 | 4> = {
  GO: 1, DF: 1,
  MG: 2, TO: 2, MT: 2, MS: 2, BA: 2,
  SP: 3, RJ: 3, ES: 3, PR: 3, SC: 3, RS: 3, SE: 3, AL: 3, PE: 3, PB: 3, RN: 3, CE: 3, PI: 3, MA: 3, RO: 3,
  PA: 4, AP: 4, AM: 4, RR: 4, AC: 4,
};

// Cents for the first hundred prints, then for each further hundred started; days to deliver.
const PRICES: Record<PostService, { base: number[]; step: number[]; days: number[]; code: string }> = {
  PAC: { base: [1490, 1990, 2490, 3290], step: [250, 350, 450, 600], days: [3, 5, 7, 10], code: '04510' },
  SEDEX: { base: [2290, 3190, 3990, 5490], step: [400, 550, 700, 950], days: [1, 2, 3, 5], code: '04014' },
};

export const MAX_PRINTS = 100_000;

export interface Quote {
  service: PostService;
  cents: number;
  days: number;
  code: string;
}

export type QuoteResult = { ok: true; cep: string; uf: string; pac: Quote; sedex: Quote } | { ok: false; message: string };

/** Accepts 8 digits, with or without the hyphen after the fifth. */
export function normaliseCep(cep: unknown): string | undefined {
  if (typeof cep !== 'string' && typeof cep !== 'number') return undefined;
  const text = String(cep).trim();
  const m = /^(\d{5})-?(\d{3})$/.exec(text);
  return m ? m[1] + m[2] : undefined;
}

export function stateOfCep(cep: string): string | undefined {
  const prefix = Number(cep.slice(0, 5));
  return STATE_RANGES.find(([from, to]) => prefix >= from && prefix <= to)?.[2];
}

export function quote(cepInput: unknown, prints: number): QuoteResult {
  const cep = normaliseCep(cepInput);
  if (!cep) return { ok: false, message: 'CEP inválido: informe os 8 dígitos do CEP.' };
  const uf = stateOfCep(cep);
  if (!uf) return { ok: false, message: `CEP ${cep.slice(0, 5)}-${cep.slice(5)} não encontrado.` };
  if (!Number.isInteger(prints) || prints < 1 || prints > MAX_PRINTS) {
    return { ok: false, message: 'Quantidade de fotos inválida para o cálculo do frete.' };
  }
  const zone = ZONE[uf] - 1;
  const extraHundreds = Math.ceil(prints / 100) - 1;
  const make = (service: PostService): Quote => {
    const p = PRICES[service];
    return { service, cents: p.base[zone] + p.step[zone] * extraHundreds, days: p.days[zone], code: p.code };
  };
  return { ok: true, cep, uf, pac: make('PAC'), sedex: make('SEDEX') };
}

/** The letter service, priced as the app prices it: 16.30 for each started 125 prints. */
export function cartaCents(prints: number): number {
  return (Math.floor(prints / 125) + 1) * 1630;
}

/** "14,90": a decimal comma and no thousands separator, as the post's own answers. */
export function postText(cents: number): string {
  return (cents / 100).toFixed(2).replace('.', ',');
}

/** "12.50": how express prices travel. */
export function pointText(cents: number): string {
  return (cents / 100).toFixed(2);
}
