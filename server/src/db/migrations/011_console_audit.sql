-- The manager's console: an append-only audit log of every write it makes, and the time indexes
-- its reports read a day, a month or a range through.
CREATE TABLE audit_log (
  id          INTEGER PRIMARY KEY,
  staff_id    INTEGER,
  staff_name  TEXT    NOT NULL,
  action      TEXT    NOT NULL,
  subject     TEXT    NOT NULL,
  before_json TEXT,
  after_json  TEXT,
  at          INTEGER NOT NULL
);

--@sqlite
CREATE TRIGGER audit_log_no_update BEFORE UPDATE ON audit_log
BEGIN
  SELECT RAISE(ABORT, 'audit_log is append-only');
END;
CREATE TRIGGER audit_log_no_delete BEFORE DELETE ON audit_log
BEGIN
  SELECT RAISE(ABORT, 'audit_log is append-only');
END;
--@postgres
CREATE FUNCTION kalora_audit_log_append_only() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  RAISE EXCEPTION 'audit_log is append-only' USING ERRCODE = 'restrict_violation';
END $$;
CREATE TRIGGER audit_log_append_only BEFORE UPDATE OR DELETE ON audit_log
  FOR EACH ROW EXECUTE FUNCTION kalora_audit_log_append_only();
--@both

CREATE INDEX invoices_by_time ON invoices (issued_at);
CREATE INDEX points_ledger_by_time ON points_ledger (created_at, kind);
CREATE INDEX customers_by_join ON customers (joined_at);
