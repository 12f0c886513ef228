-- The store's side: staff and their sessions, keys of point-of-sale systems, the answers of
-- requests sent with an idempotency key, and redemptions waiting for the customer's approval.
CREATE TABLE staff (
  id            INTEGER PRIMARY KEY,
  login         TEXT    NOT NULL UNIQUE,
  display_name  TEXT    NOT NULL,
  phone         TEXT,
  role          TEXT    NOT NULL CHECK (role IN ('cashier', 'manager')),
  active        INTEGER NOT NULL DEFAULT 1 CHECK (active IN (0, 1)),
  password_hash TEXT    NOT NULL,
  created_at    INTEGER NOT NULL
);

CREATE TABLE staff_sessions (
  token_hash TEXT    PRIMARY KEY,
  staff_id   INTEGER NOT NULL REFERENCES staff (id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  revoked_at INTEGER
) WITHOUT ROWID;
CREATE INDEX staff_sessions_by_staff ON staff_sessions (staff_id);

CREATE TABLE pos_keys (
  id         INTEGER PRIMARY KEY,
  name       TEXT    NOT NULL,
  key_hash   TEXT    NOT NULL UNIQUE,
  created_by INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  revoked_at INTEGER
);

-- One key space for the store: a key answers its first request's answer again.
CREATE TABLE store_requests (
  idempotency_key TEXT    PRIMARY KEY,
  body_hash       TEXT    NOT NULL,
  status          INTEGER NOT NULL,
  answer          TEXT    NOT NULL,
  created_at      INTEGER NOT NULL
) WITHOUT ROWID;

CREATE TABLE redemptions (
  id          INTEGER PRIMARY KEY,
  customer_id INTEGER NOT NULL,
  phone       TEXT    NOT NULL,
  points      INTEGER NOT NULL CHECK (points > 0),
  staff_name  TEXT    NOT NULL,
  status      TEXT    NOT NULL CHECK (status IN ('pending', 'approved', 'declined', 'used')),
  created_at  INTEGER NOT NULL,
  expires_at  INTEGER NOT NULL,
  decided_at  INTEGER,
  invoice_no  TEXT
);
CREATE INDEX redemptions_by_customer ON redemptions (customer_id, status);
