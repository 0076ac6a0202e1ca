-- Express delivery inside Termalia: the towns with their price and the hotels offered as suggestions.
CREATE TABLE express_towns (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  nome TEXT NOT NULL UNIQUE,
  valor_centavos INTEGER NOT NULL CHECK (valor_centavos >= 0)
);

CREATE TABLE express_hotels (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  nome TEXT NOT NULL UNIQUE,
  endereco TEXT NOT NULL DEFAULT ''
);

-- Money in cents. `valor_centavos` is what the backend priced; the app's own figures are kept
-- beside it only for support questions and never shown to the payment page.
CREATE TABLE orders (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  checkout_code TEXT NOT NULL UNIQUE,
  status TEXT NOT NULL DEFAULT 'Pendente',
  created_at TEXT NOT NULL,
  modo_retirada TEXT NOT NULL,
  tipo_envio TEXT NOT NULL DEFAULT '',
  meio_pagamento TEXT NOT NULL,
  modo_envio TEXT NOT NULL DEFAULT 'NET',
  observacao TEXT NOT NULL DEFAULT '',
  telefone TEXT NOT NULL DEFAULT '',
  qtd_album INTEGER NOT NULL DEFAULT 0,
  cupom TEXT NOT NULL DEFAULT '',
  subtotal_centavos INTEGER NOT NULL,
  desconto_centavos INTEGER NOT NULL DEFAULT 0,
  valor_frete_centavos INTEGER NOT NULL DEFAULT 0,
  valor_centavos INTEGER NOT NULL,
  pontos INTEGER NOT NULL DEFAULT 0,
  valor_app REAL,
  valor_frete_app REAL,
  endereco_entrega_descricao TEXT NOT NULL DEFAULT '',
  endereco_entrega TEXT,
  expresso TEXT
);
CREATE INDEX orders_user ON orders(user_id, id);

-- The prints the order was priced for, as the app announced them.
CREATE TABLE order_items (
  order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  tamanho TEXT NOT NULL,
  qtde INTEGER NOT NULL,
  borda INTEGER NOT NULL,
  borda_m TEXT NOT NULL,
  PRIMARY KEY (order_id, position)
);

-- The photo files that actually arrived; `imagem` is the name the server gave the file.
CREATE TABLE order_photos (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  imagem TEXT NOT NULL,
  mime TEXT NOT NULL,
  bytes INTEGER NOT NULL,
  tamanho TEXT NOT NULL,
  quantidade INTEGER NOT NULL,
  borda INTEGER NOT NULL,
  borda_m TEXT NOT NULL,
  created_at TEXT NOT NULL,
  UNIQUE (order_id, imagem)
);
