-- Substring search over the stock rows of the summaries through a trigram index, kept in step by triggers.
CREATE VIRTUAL TABLE stock_search USING fts5(
  stockname, algo_name, algo_status, status,
  content = 'strategy_stocks', content_rowid = 'id', tokenize = 'trigram'
);
INSERT INTO stock_search (stock_search) VALUES ('rebuild');

CREATE TRIGGER stock_search_insert AFTER INSERT ON strategy_stocks BEGIN
  INSERT INTO stock_search (rowid, stockname, algo_name, algo_status, status)
  VALUES (new.id, new.stockname, new.algo_name, new.algo_status, new.status);
END;

CREATE TRIGGER stock_search_delete AFTER DELETE ON strategy_stocks BEGIN
  INSERT INTO stock_search (stock_search, rowid, stockname, algo_name, algo_status, status)
  VALUES ('delete', old.id, old.stockname, old.algo_name, old.algo_status, old.status);
END;

CREATE TRIGGER stock_search_update AFTER UPDATE OF stockname, algo_name, algo_status, status ON strategy_stocks BEGIN
  INSERT INTO stock_search (stock_search, rowid, stockname, algo_name, algo_status, status)
  VALUES ('delete', old.id, old.stockname, old.algo_name, old.algo_status, old.status);
  INSERT INTO stock_search (rowid, stockname, algo_name, algo_status, status)
  VALUES (new.id, new.stockname, new.algo_name, new.algo_status, new.status);
END;
