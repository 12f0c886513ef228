-- Club: customers, settings, invoices, messages, FAQs, invitations.
-- Times are milliseconds since the epoch (UTC); Jalali dates are stored as the store prints them.

CREATE TABLE customers (
  phone        TEXT PRIMARY KEY CHECK (length(phone) = 11),
  full_name    TEXT,
  total_points INTEGER NOT NULL DEFAULT 0 CHECK (total_points >= 0),
  joined_at    INTEGER NOT NULL
);

CREATE TABLE club_settings (
  id                  INTEGER PRIMARY KEY CHECK (id = 1),
  credit_per_point    REAL    NOT NULL CHECK (credit_per_point >= 0),
  special_point_value INTEGER NOT NULL CHECK (special_point_value > 0),
  updated_at          INTEGER NOT NULL
);

CREATE TABLE invoices (
  id             INTEGER PRIMARY KEY,
  invoice_no     TEXT    NOT NULL UNIQUE,
  customer_phone TEXT    NOT NULL REFERENCES customers (phone) ON DELETE CASCADE,
  issued_at      INTEGER NOT NULL,
  jalali_date    TEXT    NOT NULL,
  time_text      TEXT    NOT NULL,
  cashier        TEXT    NOT NULL
);
CREATE INDEX invoices_by_customer ON invoices (customer_phone, issued_at);

-- The point-of-sale exports one invoice as one or more rows; the discount sits on row 1.
CREATE TABLE invoice_rows (
  invoice_id INTEGER NOT NULL REFERENCES invoices (id) ON DELETE CASCADE,
  row_no     INTEGER NOT NULL CHECK (row_no >= 1),
  sum_mab    INTEGER NOT NULL CHECK (sum_mab >= 0),
  takhfif    INTEGER NOT NULL DEFAULT 0 CHECK (takhfif >= 0),
  mab_naghd  INTEGER NOT NULL DEFAULT 0 CHECK (mab_naghd >= 0),
  mab_kart   INTEGER NOT NULL DEFAULT 0 CHECK (mab_kart >= 0),
  PRIMARY KEY (invoice_id, row_no)
) WITHOUT ROWID;

CREATE TABLE invoice_items (
  invoice_id   INTEGER NOT NULL REFERENCES invoices (id) ON DELETE CASCADE,
  line_no      INTEGER NOT NULL CHECK (line_no >= 1),
  product_name TEXT    NOT NULL,
  quantity     INTEGER NOT NULL CHECK (quantity > 0),
  retail_price INTEGER NOT NULL CHECK (retail_price >= 0),
  total_price  INTEGER NOT NULL CHECK (total_price >= 0),
  PRIMARY KEY (invoice_id, line_no)
) WITHOUT ROWID;

CREATE TABLE messages (
  id         INTEGER PRIMARY KEY,
  title      TEXT    NOT NULL,
  subtitle   TEXT,
  body       TEXT    NOT NULL,
  icon_url   TEXT,
  created_at INTEGER NOT NULL
);
CREATE INDEX messages_by_time ON messages (created_at DESC);

CREATE TABLE faqs (
  id       INTEGER PRIMARY KEY,
  position INTEGER NOT NULL,
  title    TEXT    NOT NULL,
  answer   TEXT    NOT NULL
);

-- A number can be invited once, by one inviter.
CREATE TABLE invitations (
  id            INTEGER PRIMARY KEY,
  inviter_phone TEXT    NOT NULL,
  invitee_phone TEXT    NOT NULL UNIQUE,
  invited_at    INTEGER NOT NULL,
  CHECK (inviter_phone <> invitee_phone)
);
CREATE INDEX invitations_by_inviter ON invitations (inviter_phone);

CREATE TABLE achievement_claims (
  id           INTEGER PRIMARY KEY,
  phone        TEXT    NOT NULL REFERENCES customers (phone) ON DELETE CASCADE,
  points_added INTEGER NOT NULL,
  claimed_at   INTEGER NOT NULL
);
CREATE INDEX claims_by_phone ON achievement_claims (phone);

-- Sign-in codes: only the latest code of a phone, and only as a keyed hash.
CREATE TABLE otp_codes (
  phone           TEXT PRIMARY KEY,
  code_hash       TEXT    NOT NULL,
  salt            TEXT    NOT NULL,
  sent_at         INTEGER NOT NULL,
  expires_at      INTEGER NOT NULL,
  failed_attempts INTEGER NOT NULL DEFAULT 0,
  used_at         INTEGER
);

-- Game: tournaments, questions, participants, answers, levels.

CREATE TABLE tournaments (
  id          INTEGER PRIMARY KEY,
  title       TEXT    NOT NULL,
  description TEXT    NOT NULL DEFAULT '',
  starts_at   INTEGER NOT NULL,
  ends_at     INTEGER NOT NULL,
  is_active   INTEGER NOT NULL DEFAULT 1 CHECK (is_active IN (0, 1)),
  CHECK (ends_at > starts_at)
);
CREATE INDEX tournaments_by_time ON tournaments (starts_at, ends_at);

CREATE TABLE tournament_prizes (
  tournament_id INTEGER NOT NULL REFERENCES tournaments (id) ON DELETE CASCADE,
  rank          INTEGER NOT NULL CHECK (rank >= 1),
  amount        INTEGER NOT NULL CHECK (amount >= 0),
  prize_type    TEXT    NOT NULL CHECK (prize_type IN ('toman', 'coin')),
  PRIMARY KEY (tournament_id, rank)
) WITHOUT ROWID;

CREATE TABLE questions (
  id             INTEGER PRIMARY KEY,
  tournament_id  INTEGER NOT NULL REFERENCES tournaments (id) ON DELETE CASCADE,
  position       INTEGER NOT NULL,
  text           TEXT    NOT NULL,
  correct_option TEXT    NOT NULL
);
CREATE INDEX questions_by_tournament ON questions (tournament_id, position);

CREATE TABLE question_options (
  question_id INTEGER NOT NULL REFERENCES questions (id) ON DELETE CASCADE,
  option_id   TEXT    NOT NULL,
  position    INTEGER NOT NULL,
  text        TEXT    NOT NULL,
  PRIMARY KEY (question_id, option_id)
) WITHOUT ROWID;

-- Score counters are kept with the participant and updated in the same transaction as each answer.
CREATE TABLE participants (
  tournament_id  INTEGER NOT NULL REFERENCES tournaments (id) ON DELETE CASCADE,
  phone          TEXT    NOT NULL,
  joined_at      INTEGER NOT NULL,
  score          INTEGER NOT NULL DEFAULT 0,
  answered_count INTEGER NOT NULL DEFAULT 0,
  correct_count  INTEGER NOT NULL DEFAULT 0,
  last_scored_at INTEGER,
  PRIMARY KEY (tournament_id, phone)
) WITHOUT ROWID;
CREATE INDEX participants_by_phone ON participants (phone);

-- When a question was first handed to a player; the answer window runs from here.
CREATE TABLE question_deliveries (
  phone         TEXT    NOT NULL,
  question_id   INTEGER NOT NULL REFERENCES questions (id) ON DELETE CASCADE,
  tournament_id INTEGER NOT NULL,
  served_at     INTEGER NOT NULL,
  PRIMARY KEY (phone, question_id),
  FOREIGN KEY (tournament_id, phone) REFERENCES participants (tournament_id, phone) ON DELETE CASCADE
) WITHOUT ROWID;

CREATE TABLE answers (
  phone           TEXT    NOT NULL,
  question_id     INTEGER NOT NULL REFERENCES questions (id) ON DELETE CASCADE,
  tournament_id   INTEGER NOT NULL,
  selected_option TEXT,
  is_correct      INTEGER NOT NULL CHECK (is_correct IN (0, 1)),
  answered_at     INTEGER NOT NULL,
  PRIMARY KEY (phone, question_id),
  FOREIGN KEY (tournament_id, phone) REFERENCES participants (tournament_id, phone) ON DELETE CASCADE
) WITHOUT ROWID;

CREATE TABLE levels (
  level  INTEGER PRIMARY KEY CHECK (level >= 1),
  title  TEXT    NOT NULL,
  min_xp INTEGER NOT NULL UNIQUE CHECK (min_xp >= 0),
  reward INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE app_versions (
  id           INTEGER PRIMARY KEY,
  version_code TEXT    NOT NULL,
  force_update INTEGER NOT NULL DEFAULT 0 CHECK (force_update IN (0, 1)),
  apk_url      TEXT,
  changelog    TEXT,
  released_at  INTEGER NOT NULL
);
