-- The sign-in throttle's state, shared by every instance on this database: failures per key (an account from
-- an address, an address, an account) and the clients each account knows, all names as SHA-256 digests. Moments
-- in epoch milliseconds of the server's clock, as the throttle reckons them.
CREATE TABLE login_failures (
  key text COLLATE "C" PRIMARY KEY,
  count integer NOT NULL CHECK (count > 0),
  last_ms bigint NOT NULL,
  -- The moments before each counted failure, newest last, so that one taken back restores the one before.
  previous_ms bigint[] NOT NULL DEFAULT '{}'
);
CREATE INDEX login_failures_by_last ON login_failures (last_ms);

CREATE TABLE login_trust (
  account text COLLATE "C" NOT NULL,
  marker text COLLATE "C" NOT NULL,
  last_ms bigint NOT NULL,
  PRIMARY KEY (account, marker)
);
CREATE INDEX login_trust_by_last ON login_trust (last_ms);
