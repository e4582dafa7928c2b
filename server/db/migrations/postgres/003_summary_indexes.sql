-- Every sortable summary column gets an index, for all users and per user, so a page is read in order
-- from an index instead of sorting every row.
CREATE INDEX stocks_by_user ON strategy_stocks (user_id);
CREATE INDEX stocks_by_algo_name ON strategy_stocks (algo_name);
CREATE INDEX stocks_by_algo_status ON strategy_stocks (algo_status);
CREATE INDEX stocks_by_status ON strategy_stocks (status);
CREATE INDEX stocks_by_num_layer ON strategy_stocks (num_layer);
CREATE INDEX stocks_by_total_quantity ON strategy_stocks (total_quantity);
CREATE INDEX stocks_by_avg_price ON strategy_stocks (avg_price);
CREATE INDEX stocks_by_invested ON strategy_stocks (invested_value);
CREATE INDEX stocks_by_user_algo_name ON strategy_stocks (user_id, algo_name);
CREATE INDEX stocks_by_user_algo_status ON strategy_stocks (user_id, algo_status);
CREATE INDEX stocks_by_user_status ON strategy_stocks (user_id, status);
CREATE INDEX stocks_by_user_num_layer ON strategy_stocks (user_id, num_layer);
CREATE INDEX stocks_by_user_total_quantity ON strategy_stocks (user_id, total_quantity);
CREATE INDEX stocks_by_user_avg_price ON strategy_stocks (user_id, avg_price);
CREATE INDEX users_by_status ON users (status);
