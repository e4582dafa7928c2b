-- The rows a symbol search finds are looked up by id for their account and symbol alone: through this narrow
-- index instead of the table's wide rows, so a search's matches are counted and put in symbol order at a
-- fraction of the cost.
CREATE INDEX stocks_symbol_by_id ON strategy_stocks (id, user_id, stockname);

-- What a summary search finds changes only with the rows, their searched texts and accounts: a counter of those
-- changes keeps counted totals across the figures' revaluation, which rewrites every row's figures many times a
-- minute. A bulk load moves it once, at its end.
INSERT INTO meta (key, value) VALUES ('search_version', '0');

CREATE TRIGGER search_version_insert AFTER INSERT ON strategy_stocks
WHEN NOT EXISTS (SELECT 1 FROM meta WHERE key = 'bulk_load') BEGIN
  UPDATE meta SET value = value + 1 WHERE key = 'search_version';
END;

CREATE TRIGGER search_version_delete AFTER DELETE ON strategy_stocks
WHEN NOT EXISTS (SELECT 1 FROM meta WHERE key = 'bulk_load') BEGIN
  UPDATE meta SET value = value + 1 WHERE key = 'search_version';
END;

CREATE TRIGGER search_version_update
AFTER UPDATE OF user_id, stockname, algo_name, algo_status, status ON strategy_stocks
WHEN NOT EXISTS (SELECT 1 FROM meta WHERE key = 'bulk_load') BEGIN
  UPDATE meta SET value = value + 1 WHERE key = 'search_version';
END;

CREATE TRIGGER search_version_accounts AFTER UPDATE OF username, status ON users BEGIN
  UPDATE meta SET value = value + 1 WHERE key = 'search_version';
END;

CREATE TRIGGER search_version_bulk_load AFTER DELETE ON meta WHEN old.key = 'bulk_load' BEGIN
  UPDATE meta SET value = value + 1 WHERE key = 'search_version';
END;

-- The few symbols with characters beyond ASCII: the only ones where the trigram index, which folds the case of
-- every letter, and LIKE, which folds ASCII alone, can disagree, so a count from the index alone is corrected
-- by reading these rows.
CREATE INDEX stocks_beyond_ascii ON strategy_stocks (id) WHERE stockname GLOB '*[^ -~]*';

-- Stock rows counted per account, strategy, strategy status and stock status: a search that one of those values
-- holds matches whole groups, counted here instead of row by row. Kept in step by triggers; a bulk load
-- counts them again at its end.
CREATE TABLE summary_groups (
  user_id INTEGER NOT NULL,
  algo_name TEXT NOT NULL,
  algo_status TEXT NOT NULL,
  status TEXT NOT NULL,
  rows INTEGER NOT NULL,
  PRIMARY KEY (user_id, algo_name, algo_status, status)
) WITHOUT ROWID;
INSERT INTO summary_groups (user_id, algo_name, algo_status, status, rows)
SELECT user_id, algo_name, algo_status, status, COUNT(*) FROM strategy_stocks
GROUP BY user_id, algo_name, algo_status, status;

CREATE TRIGGER summary_groups_insert AFTER INSERT ON strategy_stocks
WHEN NOT EXISTS (SELECT 1 FROM meta WHERE key = 'bulk_load') BEGIN
  INSERT INTO summary_groups (user_id, algo_name, algo_status, status, rows)
  VALUES (new.user_id, new.algo_name, new.algo_status, new.status, 1)
  ON CONFLICT (user_id, algo_name, algo_status, status) DO UPDATE SET rows = rows + 1;
END;

CREATE TRIGGER summary_groups_delete AFTER DELETE ON strategy_stocks
WHEN NOT EXISTS (SELECT 1 FROM meta WHERE key = 'bulk_load') BEGIN
  UPDATE summary_groups SET rows = rows - 1
  WHERE user_id = old.user_id AND algo_name = old.algo_name AND algo_status = old.algo_status AND status = old.status;
  DELETE FROM summary_groups
  WHERE user_id = old.user_id AND algo_name = old.algo_name AND algo_status = old.algo_status AND status = old.status
    AND rows = 0;
END;

CREATE TRIGGER summary_groups_update AFTER UPDATE OF user_id, algo_name, algo_status, status ON strategy_stocks
WHEN NOT EXISTS (SELECT 1 FROM meta WHERE key = 'bulk_load') BEGIN
  UPDATE summary_groups SET rows = rows - 1
  WHERE user_id = old.user_id AND algo_name = old.algo_name AND algo_status = old.algo_status AND status = old.status;
  DELETE FROM summary_groups
  WHERE user_id = old.user_id AND algo_name = old.algo_name AND algo_status = old.algo_status AND status = old.status
    AND rows = 0;
  INSERT INTO summary_groups (user_id, algo_name, algo_status, status, rows)
  VALUES (new.user_id, new.algo_name, new.algo_status, new.status, 1)
  ON CONFLICT (user_id, algo_name, algo_status, status) DO UPDATE SET rows = rows + 1;
END;

CREATE TRIGGER summary_groups_bulk_load AFTER DELETE ON meta WHEN old.key = 'bulk_load' BEGIN
  DELETE FROM summary_groups;
  INSERT INTO summary_groups (user_id, algo_name, algo_status, status, rows)
  SELECT user_id, algo_name, algo_status, status, COUNT(*) FROM strategy_stocks
  GROUP BY user_id, algo_name, algo_status, status;
END;

-- Every stretch of three characters of every symbol, as written: a search of one or two characters, too short
-- for the trigram index, asks the index for the stretches that hold it. Never pruned (a stretch no symbol holds
-- any more finds nothing). Symbols shorter than a stretch have their own small index.
CREATE TABLE stock_grams (gram TEXT PRIMARY KEY) WITHOUT ROWID;
WITH RECURSIVE symbols (name) AS (SELECT DISTINCT stockname FROM strategy_stocks WHERE length(stockname) >= 3),
  stretches (name, at) AS (
    SELECT name, 1 FROM symbols
    UNION ALL SELECT name, at + 1 FROM stretches WHERE at + 3 <= length(name)
  )
INSERT OR IGNORE INTO stock_grams (gram) SELECT substr(name, at, 3) FROM stretches;
CREATE INDEX stocks_short_symbols ON strategy_stocks (id) WHERE length(stockname) < 3;

-- A trigger cannot count with a recursive query: json_each over an array of as many zeros as the symbol has
-- stretches gives their offsets.
CREATE TRIGGER stock_grams_insert AFTER INSERT ON strategy_stocks
WHEN length(new.stockname) >= 3 AND NOT EXISTS (SELECT 1 FROM meta WHERE key = 'bulk_load') BEGIN
  INSERT OR IGNORE INTO stock_grams (gram)
  SELECT substr(new.stockname, key + 1, 3)
  FROM json_each('[' || rtrim(replace(hex(zeroblob(length(new.stockname) - 2)), '00', '0,'), ',') || ']');
END;

CREATE TRIGGER stock_grams_update AFTER UPDATE OF stockname ON strategy_stocks
WHEN length(new.stockname) >= 3 AND NOT EXISTS (SELECT 1 FROM meta WHERE key = 'bulk_load') BEGIN
  INSERT OR IGNORE INTO stock_grams (gram)
  SELECT substr(new.stockname, key + 1, 3)
  FROM json_each('[' || rtrim(replace(hex(zeroblob(length(new.stockname) - 2)), '00', '0,'), ',') || ']');
END;

CREATE TRIGGER stock_grams_bulk_load AFTER DELETE ON meta WHEN old.key = 'bulk_load' BEGIN
  INSERT OR IGNORE INTO stock_grams (gram)
  SELECT substr(symbol.name, stretch.key + 1, 3)
  FROM (SELECT DISTINCT stockname AS name FROM strategy_stocks WHERE length(stockname) >= 3) AS symbol,
    json_each('[' || rtrim(replace(hex(zeroblob(length(symbol.name) - 2)), '00', '0,'), ',') || ']') AS stretch;
END;
