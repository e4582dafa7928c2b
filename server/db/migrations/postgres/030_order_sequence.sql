-- Manual order numbers per trading day. A counter of its own rather than a count of the day's orders: deleting an
-- account deletes its orders, and a count would then hand out a number that is already taken. It only goes up.

CREATE TABLE order_sequence (
  day text COLLATE "C" PRIMARY KEY,
  last integer NOT NULL CHECK (last >= 0)
);

-- Numbers already given out (ORDyyyymmddM000001) are never given again.
INSERT INTO order_sequence (day, last)
SELECT day, MAX(CAST(substr(order_id, 13) AS integer))
FROM orders
WHERE order_id ~ '^ORD[0-9]{8}M[0-9]+$'
GROUP BY day;
