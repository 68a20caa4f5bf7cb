-- The local copy of the market data provider's daily series (when the engine reads the market over
-- its REST service): one row per trading day with every listing's close and volume as float64
-- arrays in the order of a symbol list, and small per-symbol documents (earnings, quality scores).
CREATE TABLE market_symbol_lists (
  id TEXT PRIMARY KEY,
  symbols TEXT NOT NULL
);

CREATE TABLE market_days (
  day INTEGER PRIMARY KEY,
  list_id TEXT NOT NULL REFERENCES market_symbol_lists(id),
  closes BLOB NOT NULL,
  volumes BLOB NOT NULL
);

CREATE TABLE market_docs (
  kind TEXT NOT NULL,
  key TEXT NOT NULL,
  value TEXT NOT NULL,
  PRIMARY KEY (kind, key)
);
