-- The trigram index covers the stock symbol alone (the other columns hold a handful of values each and are
-- searched through their own indexes), and its triggers stand aside while a bulk load such as the demo
-- seed runs; the loader rebuilds the index once at its end.
DROP TRIGGER stock_search_insert;
DROP TRIGGER stock_search_delete;
DROP TRIGGER stock_search_update;
DROP TABLE stock_search;

CREATE VIRTUAL TABLE stock_search USING fts5(
  stockname,
  content = 'strategy_stocks', content_rowid = 'id', tokenize = 'trigram'
);
INSERT INTO stock_search (stock_search) VALUES ('rebuild');

CREATE TRIGGER stock_search_insert AFTER INSERT ON strategy_stocks
WHEN NOT EXISTS (SELECT 1 FROM meta WHERE key = 'bulk_load') BEGIN
  INSERT INTO stock_search (rowid, stockname) VALUES (new.id, new.stockname);
END;

CREATE TRIGGER stock_search_delete AFTER DELETE ON strategy_stocks
WHEN NOT EXISTS (SELECT 1 FROM meta WHERE key = 'bulk_load') BEGIN
  INSERT INTO stock_search (stock_search, rowid, stockname) VALUES ('delete', old.id, old.stockname);
END;

CREATE TRIGGER stock_search_update AFTER UPDATE OF stockname ON strategy_stocks
WHEN NOT EXISTS (SELECT 1 FROM meta WHERE key = 'bulk_load') BEGIN
  INSERT INTO stock_search (stock_search, rowid, stockname) VALUES ('delete', old.id, old.stockname);
  INSERT INTO stock_search (rowid, stockname) VALUES (new.id, new.stockname);
END;
