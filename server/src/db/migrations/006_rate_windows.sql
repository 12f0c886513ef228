-- Request windows per phone (sign-in codes, invitations, joining): kept here rather than in
-- memory, so no flood of client addresses can push a number's window out.
CREATE TABLE rate_windows (
  rule         TEXT    NOT NULL,
  subject      TEXT    NOT NULL,
  window_start INTEGER NOT NULL,
  hits         INTEGER NOT NULL,
  PRIMARY KEY (rule, subject)
) WITHOUT ROWID;
CREATE INDEX rate_windows_by_start ON rate_windows (window_start);
