-- Unit price of a print by size and by how many prints of that size the cart holds.
-- Money is kept in centavos so sums never drift.
CREATE TABLE price_ranges (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  tamanho TEXT NOT NULL,
  nome TEXT NOT NULL,
  quantidade_minima INTEGER NOT NULL CHECK (quantidade_minima >= 1),
  quantidade_maxima INTEGER NOT NULL CHECK (quantidade_maxima >= quantidade_minima),
  valor_centavos INTEGER NOT NULL CHECK (valor_centavos >= 0)
);
CREATE INDEX price_ranges_tamanho ON price_ranges (tamanho, quantidade_minima);

CREATE TABLE products (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  nome TEXT NOT NULL,
  valor_centavos INTEGER NOT NULL CHECK (valor_centavos >= 0)
);

-- A percentage off the prints of a cart, valid until the end of `valido_ate` (a date, YYYY-MM-DD).
CREATE TABLE coupons (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  codigo TEXT NOT NULL UNIQUE COLLATE NOCASE,
  percentual INTEGER NOT NULL CHECK (percentual > 0 AND percentual <= 100),
  valido_ate TEXT NOT NULL
);

CREATE TABLE banners (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  imagem TEXT NOT NULL,
  titulo TEXT NOT NULL DEFAULT '',
  ativo INTEGER NOT NULL DEFAULT 1
);
