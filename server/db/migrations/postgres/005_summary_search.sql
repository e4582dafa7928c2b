-- Substring search over the summaries' stock symbols: a trigram index answers ILIKE '%text%' for three
-- characters or more. The other searched columns hold a handful of values each and have their own indexes.
CREATE EXTENSION IF NOT EXISTS pg_trgm;
CREATE INDEX stocks_by_stock_trigram ON strategy_stocks USING gin (stockname gin_trgm_ops);
