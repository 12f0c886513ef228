-- A session belongs to the customer record it was issued for (or to a number without one).
-- Whatever removes, creates or renumbers a customer row (the store's own tools included) ends
-- the sessions of the numbers concerned, so an old token never reads a later owner's data.
--@sqlite
CREATE TRIGGER customers_deleted_end_sessions AFTER DELETE ON customers
BEGIN
  DELETE FROM session_tokens WHERE phone = OLD.phone;
END;
CREATE TRIGGER customers_created_end_sessions AFTER INSERT ON customers
BEGIN
  DELETE FROM session_tokens WHERE phone = NEW.phone;
END;
CREATE TRIGGER customers_renumbered_end_sessions AFTER UPDATE OF phone ON customers
  WHEN OLD.phone <> NEW.phone
BEGIN
  DELETE FROM session_tokens WHERE phone IN (OLD.phone, NEW.phone);
END;
--@postgres
CREATE FUNCTION kalora_customer_sessions_end() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_OP = 'UPDATE' AND OLD.phone = NEW.phone THEN RETURN NULL; END IF;
  IF TG_OP <> 'INSERT' THEN DELETE FROM session_tokens WHERE phone = OLD.phone; END IF;
  IF TG_OP <> 'DELETE' THEN DELETE FROM session_tokens WHERE phone = NEW.phone; END IF;
  RETURN NULL;
END $$;
CREATE TRIGGER customers_written_end_sessions AFTER INSERT OR DELETE OR UPDATE OF phone ON customers
  FOR EACH ROW EXECUTE FUNCTION kalora_customer_sessions_end();
--@both
