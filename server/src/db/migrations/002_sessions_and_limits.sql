-- Sign-in sessions: only a hash of each token is kept, with its phone and lifetime.
CREATE TABLE session_tokens (
  token_hash TEXT    PRIMARY KEY,
  phone      TEXT    NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  revoked_at INTEGER
) WITHOUT ROWID;
CREATE INDEX session_tokens_by_phone ON session_tokens (phone);
CREATE INDEX session_tokens_by_expiry ON session_tokens (expires_at);

-- Every sign-in code sent, for the daily cap per number and the global cap per minute.
CREATE TABLE otp_sends (
  id      INTEGER PRIMARY KEY,
  phone   TEXT    NOT NULL,
  sent_at INTEGER NOT NULL
);
CREATE INDEX otp_sends_by_phone ON otp_sends (phone, sent_at);
CREATE INDEX otp_sends_by_time ON otp_sends (sent_at);

CREATE INDEX otp_codes_by_expiry ON otp_codes (expires_at);

-- Invitations of one inviter over the last day.
CREATE INDEX invitations_by_inviter_time ON invitations (inviter_phone, invited_at);

-- The leaderboard's order, so the top rows are read straight off the index.
CREATE INDEX participants_by_rank ON participants (tournament_id, score DESC, last_scored_at, joined_at, phone);
