-- The record lists are read a page at a time, newest first: these indexes walk each list in its order, so a page
-- costs its own rows, not a sort of everything that matches.
CREATE INDEX orders_by_user_time ON orders (user_id, timestamp);
CREATE INDEX trades_by_user_time ON trades (user_id, trade_time);
CREATE INDEX pnl_by_user_sell_time ON pnl_records (user_id, sell_time);
CREATE INDEX events_by_user_time ON day_order_events (user_id, time);
CREATE INDEX events_by_time ON day_order_events (time);
