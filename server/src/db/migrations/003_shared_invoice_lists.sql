-- Instances sharing one PostgreSQL database keep invoice lists in memory each: a write to a
-- customer's invoices or their rows, by any instance or tool, moves that customer's version on,
-- and an instance serves its kept list only while the version it was built at still stands.
-- (The embedded SQLite store watches its own connection instead.)
--@postgres
CREATE TABLE invoice_list_versions (
  phone   TEXT   PRIMARY KEY,
  version BIGINT NOT NULL
);

CREATE FUNCTION kalora_invoice_list_moved(customer TEXT) RETURNS void LANGUAGE plpgsql AS $$
BEGIN
  IF customer IS NOT NULL THEN
    INSERT INTO invoice_list_versions (phone, version) VALUES (customer, 1)
      ON CONFLICT (phone) DO UPDATE SET version = invoice_list_versions.version + 1;
  END IF;
END $$;

CREATE FUNCTION kalora_invoices_written() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_OP <> 'INSERT' THEN PERFORM kalora_invoice_list_moved(OLD.customer_phone); END IF;
  IF TG_OP <> 'DELETE' THEN PERFORM kalora_invoice_list_moved(NEW.customer_phone); END IF;
  RETURN NULL;
END $$;

CREATE FUNCTION kalora_invoice_rows_written() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_OP <> 'INSERT' THEN
    PERFORM kalora_invoice_list_moved((SELECT customer_phone FROM invoices WHERE id = OLD.invoice_id));
  END IF;
  IF TG_OP <> 'DELETE' THEN
    PERFORM kalora_invoice_list_moved((SELECT customer_phone FROM invoices WHERE id = NEW.invoice_id));
  END IF;
  RETURN NULL;
END $$;

CREATE TRIGGER invoices_written AFTER INSERT OR UPDATE OR DELETE ON invoices
  FOR EACH ROW EXECUTE FUNCTION kalora_invoices_written();
CREATE TRIGGER invoice_rows_written AFTER INSERT OR UPDATE OR DELETE ON invoice_rows
  FOR EACH ROW EXECUTE FUNCTION kalora_invoice_rows_written();
--@both
