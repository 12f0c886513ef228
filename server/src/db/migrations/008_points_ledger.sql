-- Points are a ledger: one row per change, never updated or deleted. customers.total_points is
-- the cache of a customer's sum, written in the same transaction as each row. A correction is a
-- new row: a reversal names the row it reverses, once.
CREATE TABLE points_ledger (
  id               INTEGER PRIMARY KEY,
  customer_id      INTEGER NOT NULL,
  phone            TEXT    NOT NULL,
  kind             TEXT    NOT NULL CHECK (kind IN ('opening', 'earn', 'redeem', 'claim', 'adjust', 'reverse', 'expire')),
  points           INTEGER NOT NULL CHECK (points <> 0),
  invoice_no       TEXT,
  staff_id         INTEGER,
  staff_name       TEXT,
  reason           TEXT,
  credit_per_point REAL,
  reverses_id      INTEGER UNIQUE REFERENCES points_ledger (id),
  idempotency_key  TEXT    UNIQUE,
  created_at       INTEGER NOT NULL,
  CHECK (kind NOT IN ('adjust', 'reverse') OR (reason IS NOT NULL AND trim(reason) <> '')),
  CHECK ((kind = 'reverse') = (reverses_id IS NOT NULL)),
  CHECK (kind <> 'redeem' OR credit_per_point IS NOT NULL)
);
CREATE INDEX points_ledger_by_customer ON points_ledger (customer_id, id);
CREATE INDEX points_ledger_by_invoice ON points_ledger (invoice_no);

-- Every balance there is becomes its opening row.
--@sqlite
INSERT INTO points_ledger (customer_id, phone, kind, points, created_at)
  SELECT id, phone, 'opening', total_points, CAST(strftime('%s', 'now') AS INTEGER) * 1000
    FROM customers WHERE total_points <> 0;
CREATE TRIGGER points_ledger_no_update BEFORE UPDATE ON points_ledger
BEGIN
  SELECT RAISE(ABORT, 'points_ledger is append-only: write a new row instead');
END;
CREATE TRIGGER points_ledger_no_delete BEFORE DELETE ON points_ledger
BEGIN
  SELECT RAISE(ABORT, 'points_ledger is append-only: write a new row instead');
END;
--@postgres
INSERT INTO points_ledger (customer_id, phone, kind, points, created_at)
  SELECT id, phone, 'opening', total_points, (extract(epoch FROM now()) * 1000)::bigint
    FROM customers WHERE total_points <> 0;
CREATE FUNCTION kalora_points_ledger_append_only() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  RAISE EXCEPTION 'points_ledger is append-only: write a new row instead' USING ERRCODE = 'restrict_violation';
END $$;
CREATE TRIGGER points_ledger_append_only BEFORE UPDATE OR DELETE ON points_ledger
  FOR EACH ROW EXECUTE FUNCTION kalora_points_ledger_append_only();
--@both

-- The earning rate (rials of a purchase per point) and the hourly purchase cap per phone.
ALTER TABLE club_settings ADD COLUMN rials_per_point INTEGER NOT NULL DEFAULT 10000 CHECK (rials_per_point > 0);
ALTER TABLE club_settings ADD COLUMN purchases_per_hour INTEGER NOT NULL DEFAULT 10 CHECK (purchases_per_hour > 0);
