-- Ranks without counting: joins keep the participant count, and a player's rank is read off
-- small running totals instead of counting the players ahead.
--
-- Order: score, then whoever reached that score first. rank_seq numbers, per tournament, the
-- moments players reached their current score (joining reaches 0), so within one score the
-- smaller rank_seq is ahead. score_counts holds the players per score; rank_blocks the players
-- per score and block of 1,024 consecutive rank_seq values. A rank is then the players of the
-- higher scores, plus those of the earlier blocks of the same score, plus a count inside one
-- block.

ALTER TABLE tournaments ADD COLUMN participant_count INTEGER NOT NULL DEFAULT 0;
ALTER TABLE tournaments ADD COLUMN last_rank_seq INTEGER NOT NULL DEFAULT 0;
-- Key of each player's own question order; stored, so the order survives a restart.
ALTER TABLE tournaments ADD COLUMN question_seed TEXT NOT NULL DEFAULT '';
--@sqlite
UPDATE tournaments SET question_seed = lower(hex(randomblob(16)));
--@postgres
UPDATE tournaments SET question_seed = replace(gen_random_uuid()::text, '-', '');
--@both

ALTER TABLE participants ADD COLUMN rank_seq INTEGER NOT NULL DEFAULT 0;

CREATE TABLE score_counts (
  tournament_id INTEGER NOT NULL REFERENCES tournaments (id) ON DELETE CASCADE,
  score         INTEGER NOT NULL,
  players       INTEGER NOT NULL CHECK (players >= 0),
  PRIMARY KEY (tournament_id, score)
) WITHOUT ROWID;

CREATE TABLE rank_blocks (
  tournament_id INTEGER NOT NULL REFERENCES tournaments (id) ON DELETE CASCADE,
  score         INTEGER NOT NULL,
  block         INTEGER NOT NULL,
  players       INTEGER NOT NULL CHECK (players >= 0),
  PRIMARY KEY (tournament_id, score, block)
) WITHOUT ROWID;

DROP INDEX participants_by_rank;
CREATE INDEX participants_by_rank ON participants (tournament_id, score DESC, rank_seq);

-- Players already stored keep their order: within a score, the earlier last right answer, then
-- the earlier join, then the phone.
UPDATE participants SET rank_seq = ranked.seq
  FROM (SELECT tournament_id, phone,
               ROW_NUMBER() OVER (PARTITION BY tournament_id ORDER BY score DESC, last_scored_at ASC NULLS FIRST, joined_at, phone) AS seq
          FROM participants) AS ranked
 WHERE ranked.tournament_id = participants.tournament_id AND ranked.phone = participants.phone;
UPDATE tournaments
   SET participant_count = (SELECT COUNT(*) FROM participants p WHERE p.tournament_id = tournaments.id),
       last_rank_seq = (SELECT COALESCE(MAX(rank_seq), 0) FROM participants p WHERE p.tournament_id = tournaments.id);
INSERT INTO score_counts (tournament_id, score, players)
  SELECT tournament_id, score, COUNT(*) FROM participants GROUP BY tournament_id, score;
INSERT INTO rank_blocks (tournament_id, score, block, players)
  SELECT tournament_id, score, rank_seq / 1024, COUNT(*) FROM participants GROUP BY tournament_id, score, rank_seq / 1024;
