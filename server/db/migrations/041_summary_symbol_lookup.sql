-- The rows a symbol search finds are looked up by id for their account and symbol alone: through this narrow
-- index instead of the table's wide rows, so a search's matches are counted and put in symbol order at a
-- fraction of the cost.
CREATE INDEX stocks_symbol_by_id ON strategy_stocks (id, user_id, stockname);
