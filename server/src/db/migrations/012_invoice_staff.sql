-- Which staff member recorded an invoice (null for a POS key, and for invoices written before the
-- store server): the end of shift counts a cashier's own invoices of the day by it.
ALTER TABLE invoices ADD COLUMN staff_id INTEGER;
CREATE INDEX invoices_by_staff ON invoices (staff_id, issued_at);
